// Pieces sold from the catalogue's stock, by product and good ("301:30102"), or by product for
// goods sold at random ("303"). The catalogue's own counts are the fixtures'.
const sold = new Map<string, number>();

export const stockKey = (productId: number, goodId?: string): string =>
  goodId === undefined ? String(productId) : `${productId}:${goodId}`;

export function soldOf(key: string): number {
  return sold.get(key) ?? 0;
}

/** Takes pieces out of the stock once an order has delivered them. */
export function sell(key: string, qty: number): void {
  sold.set(key, soldOf(key) + qty);
}

/** What was sold, by key, for GET /__test/state. */
export function soldCounts(): Record<string, number> {
  return Object.fromEntries(sold);
}

export function resetStock(): void {
  sold.clear();
}
