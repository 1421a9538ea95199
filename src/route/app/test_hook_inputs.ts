// The buying sheet's inputs for browser tests that open the sheet without a page (loaded on
// first use): each built from a purchase preview's JSON text, as its page builds it.
import {
  BuyingtInputLotteryQty,
  BuyingtInputLotteryRemainder,
  BuyingtInputRorodaVudOne,
  BuyingtInputRorodaVudPackage,
  BuyingtInputRorodaVudQty,
} from '../../model/local/buying_input';
import { readRecord } from '../../model/record';
import { ProductLotteryProductIdQty_Response } from '../../model/random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from '../../model/random_box/product_lottery_productid_remainder_models';
import { ProductPackageProductId_Response } from '../../model/random_box/product_package_productsetid_models';
import { ProductPrizeProductSetIdQty_Response } from '../../model/random_box/product_prize_productsetid_qty_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';

/**
 * Every entry parses its reply with the record type of one preview, so the text must come from the
 * matching request. The results are what the hook's buying.show takes as its input.
 */
export const buyingInputs = {
  one: (reply: string) =>
    new BuyingtInputRorodaVudOne(
      readRecord(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, reply),
    ),
  // The chosen prize ids are handed over beside the reply, and must belong to the same set as the
  // preview.
  draws: (reply: string, productSetPrizeIds: number[]) =>
    new BuyingtInputRorodaVudQty(
      readRecord(ProductPrizeProductSetIdQty_Response, reply),
      productSetPrizeIds,
    ),
  set: (reply: string) =>
    new BuyingtInputRorodaVudPackage(readRecord(ProductPackageProductId_Response, reply)),
  // The image path and quantity are passed separately from the parsed preview, so the caller keeps
  // orderQty in step with the reply.
  tickets: (reply: string, imagePath: string, orderQty: number) =>
    new BuyingtInputLotteryQty(
      readRecord(ProductLotteryProductIdQty_Response, reply),
      imagePath,
      orderQty,
    ),
  // Takes the same arguments as tickets but reads another record type, so the two need different
  // preview texts.
  remainder: (reply: string, imagePath: string, orderQty: number) =>
    new BuyingtInputLotteryRemainder(
      readRecord(ProductLotteryProductIdRemainder_Response, reply),
      imagePath,
      orderQty,
    ),
};
