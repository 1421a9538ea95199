import type { RorodaVudClient } from '../api/rest_client';
import { restTable, type OperationName } from '../api/rest_table';
import type { PaymentStep } from '../model/random_box/order_body_rules';
import { requestPath, type PaymentFamilyName } from '../model/random_box/payment_families';

/** What every currency, ready and confirm reply has: the envelope. */
export interface Envelope {
  readonly success?: boolean;
  readonly msg?: string;
}

export type BodyCall = (args: { token: string; body: unknown }) => Promise<Envelope>;

// The client's operation of each path, found once; the family table names the paths.
const byPath = new Map<string, OperationName>();
for (const name of Object.keys(restTable) as OperationName[]) {
  const row = restTable[name];
  if (row.method === 'POST' && !byPath.has(row.path)) byPath.set(row.path, name);
}

/** The client operation that sends a body of `family` at `step`. */
export function operationName(family: PaymentFamilyName, step: PaymentStep): OperationName {
  const path = requestPath(family, step);
  const name = byPath.get(path);
  if (!name) throw new Error(`no operation for ${path}`);
  return name;
}

export function operationOf(
  client: RorodaVudClient,
  family: PaymentFamilyName,
  step: PaymentStep,
): BodyCall {
  return client[operationName(family, step)] as unknown as BodyCall;
}
