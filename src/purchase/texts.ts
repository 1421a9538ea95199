/** What the purchase runner itself tells the user; every other text is the screen's. */
export const PURCHASE_TEXTS = {
  /** On the busy cover while a paid order is being confirmed. */
  confirming: '支付已完成，正在确认订单，请稍候…',
  /** The confirm could not be finished now; it is finished by itself later. */
  pending: (orderNo: number) =>
    `支付已完成，订单将稍后自动确认，请勿重复支付（订单号：${orderNo}）`,
  /**
   * The payment app could not tell whether it paid, and the server could not be asked now: the
   * order is asked about again by itself later.
   */
  unsure: (orderNo: number) =>
    `支付结果暂未确认，订单将稍后自动确认，请勿重复支付（订单号：${orderNo}）`,
  /**
   * A currency order whose answer was lost, where the screen says nothing of its own: it may
   * have gone through.
   */
  answerLost: '网络异常，支付结果未知，请勿重复支付',
  /** The same, for goods: they are in the inventory when it went through. */
  answerLostGoods: '网络异常，购买结果未知，请先在“我的物品”里查看',
  /** The same, for a shipping: it is in the shipment history when it went through. */
  answerLostShipping: '网络异常，申请结果未知，请先在“我的订单”里查看',
  /** The server refused a paid order. */
  refused: (orderNo: number) => `支付已完成，但订单确认未成功，请联系客服（订单号：${orderNo}）`,
} as const;

/** Long enough to read an order number. */
export const NOTICE_MS = 6000;
