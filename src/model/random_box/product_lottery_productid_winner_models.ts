/*
 * Describes the reply that lists a draw's winners: the envelope holds a data record whose single
 * key `winner` is a list of entries.
 */
import { defineRecord, list, obj, standardEnvelope, text, type Infer } from '../record';

/**
 * The date is kept as the text received; nothing here parses it or checks its format, so a caller
 * that sorts or compares must do that itself.
 */
export const ProductLotteryProductIdWinner_Winner = defineRecord(
  'ProductLotteryProductIdWinner_Winner',
  {
    prizeCode: text,
    nickName: text,
    workDate: text,
  },
);
export type ProductLotteryProductIdWinner_Winner = Infer<
  typeof ProductLotteryProductIdWinner_Winner
>;

export const ProductLotteryProductIdWinner_Data = defineRecord(
  'ProductLotteryProductIdWinner_Data',
  { winner: list(ProductLotteryProductIdWinner_Winner) },
);
export type ProductLotteryProductIdWinner_Data = Infer<typeof ProductLotteryProductIdWinner_Data>;

export const ProductLotteryProductIdWinner_Response = standardEnvelope(
  'ProductLotteryProductIdWinner_Response',
  obj(ProductLotteryProductIdWinner_Data),
);
export type ProductLotteryProductIdWinner_Response = Infer<
  typeof ProductLotteryProductIdWinner_Response
>;
