import type { PayVia } from '../model/random_box/order_body_rules';
import { paymentFamilies, type PaymentFamilyName } from '../model/random_box/payment_families';
import { appBoxes, PURCHASE_BOX } from '../utils/app_boxes';
import type { Box, BoxStore } from '../utils/boxes';

/**
 * The orders on this device that went to a payment app and are not confirmed yet, in the box
 * "purchase" (sealed at rest: bodies carry addresses, phone numbers and amounts). An order is
 * written as launched before the payment app opens, marked paid when the app reports success,
 * and removed once the server has confirmed it (or refused an order that was never paid).
 */

export type StoredStatus = 'launched' | 'paid';

export interface StoredOrder {
  readonly family: PaymentFamilyName;
  readonly via: PayVia;
  readonly orderNo: number;
  /** The user who placed it; only that user's credentials confirm it. */
  readonly userId: string;
  readonly status: StoredStatus;
  /** The confirming body, as the JSON text of the family's body record. */
  readonly body: string;
}

const isFamily = (v: unknown): v is PaymentFamilyName =>
  typeof v === 'string' && Object.hasOwn(paymentFamilies, v);

/** A stored entry read back, or undefined when it is not one this store wrote. */
function readEntry(value: unknown): StoredOrder | undefined {
  if (typeof value !== 'string') return undefined;
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(value) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (
    typeof o !== 'object' ||
    o === null ||
    !isFamily(o.family) ||
    (o.via !== 'wechat' && o.via !== 'alipay') ||
    typeof o.orderNo !== 'number' ||
    !Number.isSafeInteger(o.orderNo) ||
    typeof o.userId !== 'string' ||
    (o.status !== 'launched' && o.status !== 'paid') ||
    typeof o.body !== 'string'
  )
    return undefined;
  return {
    family: o.family,
    via: o.via,
    orderNo: o.orderNo,
    userId: o.userId,
    status: o.status,
    body: o.body,
  };
}

export class OrderStore {
  constructor(private readonly boxes: BoxStore = appBoxes) {}

  private box(): Promise<Box> {
    return this.boxes.openBox(PURCHASE_BOX);
  }

  /** Completes once the entry is on disk; a failed write rejects. */
  async save(order: StoredOrder): Promise<void> {
    await (await this.box()).put(String(order.orderNo), JSON.stringify(order));
  }

  async markPaid(orderNo: number): Promise<void> {
    const order = await this.get(orderNo);
    if (order && order.status !== 'paid') await this.save({ ...order, status: 'paid' });
  }

  async get(orderNo: number): Promise<StoredOrder | undefined> {
    return readEntry((await this.box()).get(String(orderNo)));
  }

  async remove(orderNo: number): Promise<void> {
    await (await this.box()).delete(String(orderNo));
  }

  /** Every readable entry, oldest order first. */
  async all(): Promise<StoredOrder[]> {
    const box = await this.box();
    const out: StoredOrder[] = [];
    for (const key of box.keys()) {
      const order = readEntry(box.get(key));
      if (order) out.push(order);
    }
    return out.sort((a, b) => a.orderNo - b.orderNo);
  }
}
