/*
 * Defines the my page reply: the user's profile fields and a mileage figure inside the standard
 * envelope.
 */
import { defineRecord, double, obj, standardEnvelope, text, type Infer } from '../record';

export const Mypage_User = defineRecord('Mypage_User', {
  nickName: text,
  avata: text,
  gender: text,
  birthday: text,
  cellphone: text,
  pushAllowYn: text,
});
export type Mypage_User = Infer<typeof Mypage_User>;

/**
 * `mileage` is a plain double beside the user, not a record.
 */
export const Mypage_Data = defineRecord('Mypage_Data', {
  user: obj(Mypage_User),
  mileage: double,
});
export type Mypage_Data = Infer<typeof Mypage_Data>;

export const Mypage_Response = standardEnvelope('Mypage_Response', obj(Mypage_Data));
export type Mypage_Response = Infer<typeof Mypage_Response>;
