import { ItemType, ItemTypeExtension } from '../../mics/constants';
import type { ProductPackage_PrizeList } from '../random_box/product_package_models';
import type { ProductProductIdPractice_PrizeImageList } from '../random_box/product_productid_practice_models';
import type {
  ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList,
  ProductProductSetIdProductSetPrizeIdInitYnOne_Response,
} from '../random_box/product_productsetid_productsetprizeid_inityn_one_models';

export { ItemType } from '../../mics/constants';

type Reply = ProductProductSetIdProductSetPrizeIdInitYnOne_Response;

/** Aid data of a reservation reply that cannot be shown: the reply counts as unusable. */
export class AidDataError extends Error {
  override name = 'AidDataError';
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** One aid on one box: the uses left on the box and to the user. */
export class RandomSelectBoxItemInput {
  constructor(
    readonly itemNum: number,
    readonly userItemNum: number,
    readonly itemType: ItemType,
    readonly productId: number,
    readonly productSetId: number,
    readonly productSetPrizeId: number,
  ) {}

  get usable(): boolean {
    return this.itemNum >= 1 && this.userItemNum >= 1;
  }

  /**
   * The aid of `box` as the reply counts it, or null when the reply or the box lacks what it
   * needs. An entry without `userItemNum` throws `AidDataError`.
   */
  static build(
    reply: Reply,
    box: ProductPackage_PrizeList | undefined,
    itemType: ItemType,
  ): RandomSelectBoxItemInput | null {
    const data = reply.data;
    const productId = data?.product?.productId;
    if (!data?.itemList || !present(productId)) return null;
    const code = ItemTypeExtension.code(itemType);
    const entry = data.itemList.find((e) => present(e) && e.itemType === code);
    if (!entry || !present(entry.itemNum)) return null;
    if (!present(box?.productSetId) || !present(box.productSetPrizeId)) return null;
    if (!present(entry.userItemNum)) throw new AidDataError(`aid ${code} has no userItemNum`);
    return new RandomSelectBoxItemInput(
      entry.itemNum,
      entry.userItemNum,
      itemType,
      productId,
      box.productSetId,
      box.productSetPrizeId,
    );
  }
}

/** The page's aids in their fixed order: see, shake, hint. */
export const AID_ORDER: readonly ItemType[] = [ItemType.see, ItemType.shake, ItemType.hint];

export type AidInputs = readonly (RandomSelectBoxItemInput | null)[];

/** The aids of `prizeList[index]`, in the order see, shake, hint. */
export function parseItemInputs(
  reply: Reply,
  prizeList: readonly ProductPackage_PrizeList[],
  index: number,
): AidInputs {
  return AID_ORDER.map((type) => RandomSelectBoxItemInput.build(reply, prizeList[index], type));
}

type PrizePicture = {
  prizeCode?: string;
  prizeName?: string;
  productPrizeid?: number;
  imagePath?: string;
};

function complete(prize: PrizePicture | null | undefined): Required<PrizePicture> | undefined {
  if (!prize) return undefined;
  const { prizeCode, prizeName, productPrizeid, imagePath } = prize;
  if (!present(prizeCode) || !present(prizeName) || !present(productPrizeid) || !present(imagePath))
    return undefined;
  return { prizeCode, prizeName, productPrizeid, imagePath };
}

/** The practice prizes that carry code, name, id and picture; the others take no part. */
export function practicePrizes(
  list: readonly (ProductProductIdPractice_PrizeImageList | null | undefined)[] | null | undefined,
): ProductProductIdPractice_PrizeImageList[] {
  return (list ?? []).filter((p): p is ProductProductIdPractice_PrizeImageList => !!complete(p));
}

/** One prize tile of the box, with the aid result that names it, if any. */
export class RandomSelectBoxItemUsage {
  constructor(
    readonly prizeCode: string,
    readonly prizeName: string,
    readonly imagePath: string,
    readonly itemType: ItemType | null = null,
    readonly itemResults: string | null = null,
  ) {}

  static used(
    prize: ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList,
    itemType: ItemType,
    itemResults: string,
  ): RandomSelectBoxItemUsage {
    const p = complete(prize);
    if (!p) throw new AidDataError('prize picture is incomplete');
    return new RandomSelectBoxItemUsage(
      p.prizeCode,
      p.prizeName,
      p.imagePath,
      itemType,
      itemResults,
    );
  }

  static notUsed(
    prize: ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList,
  ): RandomSelectBoxItemUsage {
    const p = complete(prize);
    if (!p) throw new AidDataError('prize picture is incomplete');
    return new RandomSelectBoxItemUsage(p.prizeCode, p.prizeName, p.imagePath);
  }

  /** A practice prize without a result; one lacking a field throws `AidDataError`. */
  static notUsedSimulator(
    prize: ProductProductIdPractice_PrizeImageList,
  ): RandomSelectBoxItemUsage {
    const p = complete(prize);
    if (!p) throw new AidDataError('practice prize is incomplete');
    return new RandomSelectBoxItemUsage(p.prizeCode, p.prizeName, p.imagePath);
  }

  get hasResult(): boolean {
    return this.itemType !== null && this.itemResults !== null;
  }

  /** A see result: this prize is in the box. */
  get isSeeResult(): boolean {
    return this.hasResult && this.itemType === ItemType.see;
  }

  /** A shake or hint result: this prize is not in the box. */
  get isNotResult(): boolean {
    return this.hasResult && this.itemType !== ItemType.see;
  }

  get label(): string {
    return `${this.prizeCode} ${this.prizeName}`;
  }

  toString(): string {
    const type = this.itemType === null ? 'null' : this.itemType;
    return `RandomSelectBoxItemUsage{_prizeCode: ${this.prizeCode}, _itemType: ${type}}`;
  }
}

/**
 * Tile order: "S" codes first, highest first; then the others in ascending order. Codes are
 * compared upper-cased.
 */
export function comparator(a: RandomSelectBoxItemUsage, b: RandomSelectBoxItemUsage): number {
  const x = a.prizeCode.toUpperCase();
  const y = b.prizeCode.toUpperCase();
  if (x === y) return 0;
  const xs = x.startsWith('S');
  const ys = y.startsWith('S');
  if (xs && ys) return x < y ? 1 : -1;
  if (xs) return -1;
  if (ys) return 1;
  return x < y ? -1 : 1;
}

/** Tiles in groups: see results, then shake and hint results, then tiles without a result. */
export function groupTiles(tiles: readonly RandomSelectBoxItemUsage[]): RandomSelectBoxItemUsage[] {
  const see = tiles.filter((t) => t.isSeeResult).sort(comparator);
  const not = tiles.filter((t) => t.isNotResult).sort(comparator);
  const none = tiles.filter((t) => !t.hasResult).sort(comparator);
  return [...see, ...not, ...none];
}

/**
 * The box's tiles from a reservation reply. A prize whose first result entry is incomplete has
 * no tile; a result of an unknown aid code throws `AidDataError`.
 */
export function parseItemUsages(reply: Reply): RandomSelectBoxItemUsage[] {
  const results = reply.data?.itemResultList ?? [];
  const tiles: RandomSelectBoxItemUsage[] = [];
  for (const entry of reply.data?.prizeImageList ?? []) {
    const prize = complete(entry);
    if (!prize || !entry) continue;
    const result = results.find((r) => present(r) && r.productPrizeId === prize.productPrizeid);
    if (!result) {
      tiles.push(RandomSelectBoxItemUsage.notUsed(entry));
      continue;
    }
    if (!present(result.itemType) || !present(result.itemResults)) continue;
    const type = ItemTypeExtension.fromCode(result.itemType);
    if (!type) throw new AidDataError(`unknown aid code ${result.itemType}`);
    tiles.push(RandomSelectBoxItemUsage.used(entry, type, result.itemResults));
  }
  return groupTiles(tiles);
}

/** The toasts of the rules between the aids, on the page and on its practice page. */
export const AidRuleTexts = {
  seen: '您已经看到盒子里的宝贝喽~快做选择吧~',
  shakeFirst: '还有免费道具“瞄一眼”没有使用喔',
} as const;

export interface AidRules {
  /** See has named the prize: no aid can be used on the box. */
  alreadyUseSee: boolean;
  /** False exactly while shake is open on the box and unused. */
  recommendShakeBeforeHint: boolean;
}

/**
 * The toast that stops aid `type` before its dialog, if any. The shake reminder is shown once:
 * it marks `rules` so the next hint goes through.
 */
export function refuseAid(type: ItemType, rules: AidRules): string | undefined {
  if (rules.alreadyUseSee) return AidRuleTexts.seen;
  if (type === ItemType.hint && !rules.recommendShakeBeforeHint) {
    rules.recommendShakeBeforeHint = true;
    return AidRuleTexts.shakeFirst;
  }
  return undefined;
}

export function judgeItemProcess(
  tiles: readonly RandomSelectBoxItemUsage[],
  shake: RandomSelectBoxItemInput | null | undefined,
): AidRules {
  const shaken = tiles.some((t) => t.hasResult && t.itemType === ItemType.shake);
  return {
    alreadyUseSee: tiles.some((t) => t.isSeeResult),
    recommendShakeBeforeHint: shaken || !shake || shake.itemNum < 1,
  };
}
