/**
 * The one way the app turns a text into an integer: decimal digits only (an optional leading
 * "-" where `allowNegative`), within the safe integer range. Anything else is refused, so a
 * wrong or missing id is never sent.
 */
export function parseStrictInt(
  text: string | null | undefined,
  options: { allowNegative?: boolean } = {},
): number | undefined {
  if (typeof text !== 'string') return undefined;
  const pattern = options.allowNegative ? /^-?[0-9]+$/ : /^[0-9]+$/;
  if (!pattern.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class StrictIntError extends Error {
  override name = 'StrictIntError';
  constructor(
    readonly what: string,
    readonly text: string | null | undefined,
  ) {
    super(`${what} is not a whole number: ${JSON.stringify(text ?? null)}`);
  }
}

/** Like `parseStrictInt`, but throws `StrictIntError` naming the value. */
export function requireStrictInt(
  text: string | null | undefined,
  what: string,
  options?: { allowNegative?: boolean },
): number {
  const n = parseStrictInt(text, options);
  if (n === undefined) throw new StrictIntError(what, text);
  return n;
}
