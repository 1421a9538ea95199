import { envelopeWithoutData, type Infer } from '../record';

// Recycling one prize just opened; the reply only says whether it was taken.

export const OrderRorodaVudProductIdUserInvtIdRefund_Response = envelopeWithoutData(
  'OrderRorodaVudProductIdUserInvtIdRefund_Response',
);
export type OrderRorodaVudProductIdUserInvtIdRefund_Response = Infer<
  typeof OrderRorodaVudProductIdUserInvtIdRefund_Response
>;
