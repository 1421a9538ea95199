/** A mainland mobile number: eleven digits, the first a 1. Parcels and codes reach no other. */
export function isMainlandMobile(text: string): boolean {
  return /^1\d{10}$/.test(text);
}
