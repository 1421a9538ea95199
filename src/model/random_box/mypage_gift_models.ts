import { envelopeWithTextData, type Infer } from '../record';

// `data` is the message for the user, written after `msg`.
export const MypageGift_Response = envelopeWithTextData('MypageGift_Response');
export type MypageGift_Response = Infer<typeof MypageGift_Response>;
