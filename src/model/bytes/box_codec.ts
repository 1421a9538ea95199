/**
 * The byte form of box entries. A value is one type byte followed by its data: null (0),
 * booleans (3, one byte), text (4, a 32-bit little-endian UTF-8 length, then the bytes) and
 * registered record types (32 + the record's type id, then the adapter's own bytes).
 */

export const ValueType = { Null: 0, Bool: 3, Text: 4 } as const;

/** Type ids of registered records are shifted past the built-in value types. */
export const RECORD_TYPE_BASE = 32;

/** An entry whose bytes do not form a value (ended early, unknown type, wrong shape). */
export class BoxReadError extends Error {
  override name = 'BoxReadError';
}

/** Reads and writes one record type of the box store. */
export interface TypeAdapter<T> {
  /** 0 to 223; stored as 32 + id. */
  readonly typeId: number;
  /** Whether `value` is a record of this adapter's type. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  equals(other: unknown): boolean;
}

export interface AdapterRegistry {
  adapterForId(typeId: number): TypeAdapter<unknown> | undefined;
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined;
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private len = 0;

  constructor(private readonly registry?: AdapterRegistry) {}

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  writeByte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b & 0xff;
  }

  writeUint32(n: number): void {
    this.room(4);
    new DataView(this.buf.buffer).setUint32(this.len, n, true);
    this.len += 4;
  }

  writeBytes(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** A value in the general encoding, type byte first. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.Null);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueType.Bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      const bytes = utf8.encode(value);
      this.writeByte(ValueType.Text);
      this.writeUint32(bytes.length);
      this.writeBytes(bytes);
    } else {
      const adapter = this.registry?.adapterForValue(value);
      if (!adapter) throw new TypeError('no adapter registered for this value');
      this.writeByte(RECORD_TYPE_BASE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

export class BinaryReader {
  private pos = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry?: AdapterRegistry,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  private need(n: number): void {
    if (this.remaining < n) throw new BoxReadError('entry ends early');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = new DataView(this.bytes.buffer, this.bytes.byteOffset).getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** A value in the general encoding. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Bool:
        return this.readByte() !== 0;
      case ValueType.Text: {
        const bytes = this.readBytes(this.readUint32());
        try {
          return utf8Strict.decode(bytes);
        } catch {
          throw new BoxReadError('text is not UTF-8');
        }
      }
      default: {
        const adapter =
          type >= RECORD_TYPE_BASE
            ? this.registry?.adapterForId(type - RECORD_TYPE_BASE)
            : undefined;
        if (!adapter) throw new BoxReadError(`unknown value type ${type}`);
        return adapter.read(this);
      }
    }
  }
}

export function encodeValue(value: unknown, registry?: AdapterRegistry): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.toBytes();
}

/** The one value of an entry; trailing bytes make it unreadable. */
export function decodeValue(bytes: Uint8Array, registry?: AdapterRegistry): unknown {
  const r = new BinaryReader(bytes, registry);
  const value = r.read();
  if (r.remaining !== 0) throw new BoxReadError('bytes after the value');
  return value;
}
