/**
 * A reply that read as a record but lacks what a screen input is built from. The page that asked
 * for it treats it like a reply that does not read: no sheet or screen opens on half the data.
 */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
  constructor(
    /** The value at fault, as its path below the reply (`data.price.salePrice`). */
    readonly what: string,
    message = `${what} is missing`,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The value itself, or a `ReplyShapeError` naming it when it is missing. */
export function need<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new ReplyShapeError(what);
  return value;
}
