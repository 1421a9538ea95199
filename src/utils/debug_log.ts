/**
 * The debug log: development builds only. Payloads, ids and SDK answers may be written here;
 * tokens, secrets and payment data never are.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[debug]', ...parts);
}
