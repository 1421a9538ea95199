import {
  BoxReadError,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../bytes/box_codec';

/** The record type id of `Tokens` in the box store. */
export const TOKENS_TYPE_ID = 1;

const MASK = '***';

/**
 * The stored credentials. The token values never leave this object in a text form: every
 * way of printing it (string, JSON, Node's inspector) gives the masked text.
 */
export class Tokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** As the server sent it; never interpreted on the device. */
    readonly accessTokenExpireDate: string,
    readonly userId: string,
  ) {}

  toString(): string {
    return `Tokens(accessToken: ${MASK}, refreshToken: ${MASK}, accessTokenExpireDate: ${this.accessTokenExpireDate}, userId: ${this.userId})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** Field numbers 0 to 3 in the order of the constructor. */
export class TokensAdapter implements TypeAdapter<Tokens> {
  readonly typeId = TOKENS_TYPE_ID;

  handles(value: unknown): value is Tokens {
    return value instanceof Tokens;
  }

  write(writer: BinaryWriter, t: Tokens): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(t.accessToken);
    writer.writeByte(1);
    writer.write(t.refreshToken);
    writer.writeByte(2);
    writer.write(t.accessTokenExpireDate);
    writer.writeByte(3);
    writer.write(t.userId);
  }

  read(reader: BinaryReader): Tokens {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      fields.set(number, reader.read());
    }
    const field = (n: number): string => {
      const v = fields.get(n);
      if (typeof v !== 'string') throw new BoxReadError(`Tokens field ${n} is missing or not text`);
      return v;
    };
    return new Tokens(field(0), field(1), field(2), field(3));
  }

  equals(other: unknown): boolean {
    return other instanceof TokensAdapter;
  }
}
