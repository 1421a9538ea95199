import { envelopeWithoutData, type Infer } from '../record';

// A `data` key in the reply is ignored.
export const MyPageInQuery_Response = envelopeWithoutData('MyPageInQuery_Response');
export type MyPageInQuery_Response = Infer<typeof MyPageInQuery_Response>;
