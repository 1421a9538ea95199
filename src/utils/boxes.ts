import { Preferences } from '@capacitor/preferences';
import { base64ToBytes, bytesToBase64 } from '../model/bytes/base64';
import type { BoxCipher } from './box_cipher';
import {
  decodeValue,
  encodeValue,
  type AdapterRegistry,
  type TypeAdapter,
} from '../model/bytes/box_codec';

/**
 * Named boxes of key-value entries over a flat text store (`@capacitor/preferences` in the
 * app). An open box holds its entries in memory; a write goes to the store before the box
 * shows it, and the writes of one box reach the store in the order they were asked for.
 *
 * In the store, a box is a marker key and one key per entry; an entry is its value in the
 * byte form of `box_codec`, in Base64, either plain ("p:") or sealed by the box's cipher ("e:").
 */

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const preferencesBackend: KeyValueBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/** A store held in a map: for tests, which can also look at what was written. */
export function memoryBackend(data = new Map<string, string>()): KeyValueBackend & {
  readonly data: Map<string, string>;
} {
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

const PLAIN = 'p:';
const SEALED = 'e:';
const utf8 = new TextEncoder();

const markerKey = (box: string) => `box:${box}`;
const entryPrefix = (box: string) => `box:${box}:`;
const entryKey = (box: string, key: string) => entryPrefix(box) + encodeURIComponent(key);

export class Box {
  private readonly entries = new Map<string, unknown>();
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** @internal Made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    private readonly backend: KeyValueBackend,
    private readonly cipher: BoxCipher | undefined,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The keys of the entries, in no particular order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The value under `key`, or undefined. */
  get(key: string): unknown {
    return this.entries.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.checkOpen();
    const bytes = encodeValue(value, this.store);
    return this.enqueue(async () => {
      await this.backend.set(entryKey(this.name, key), await this.seal(key, bytes));
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    this.checkOpen();
    return this.enqueue(async () => {
      await this.backend.remove(entryKey(this.name, key));
      this.entries.delete(key);
    });
  }

  /** @internal Loads the stored entries; plain entries of a sealed box are sealed in place. */
  async load(): Promise<void> {
    const prefix = entryPrefix(this.name);
    if ((await this.backend.get(markerKey(this.name))) === null) {
      await this.backend.set(markerKey(this.name), '1');
    }
    for (const storeKey of await this.backend.keys()) {
      if (!storeKey.startsWith(prefix)) continue;
      const key = decodeURIComponent(storeKey.slice(prefix.length));
      const text = await this.backend.get(storeKey);
      if (text === null) continue;
      let value: unknown;
      try {
        value = await this.unseal(key, text);
      } catch {
        // Unreadable (damaged, or sealed with a key that is gone): the box holds no such entry.
        continue;
      }
      this.entries.set(key, value);
      if (this.cipher && text.startsWith(PLAIN)) {
        await this.backend.set(storeKey, await this.seal(key, base64ToBytes(text.slice(2))));
      }
    }
  }

  /** @internal Waits for pending writes, then removes every trace of the box. */
  async destroy(): Promise<void> {
    this.closed = true;
    await this.queue.catch(() => undefined);
    const prefix = entryPrefix(this.name);
    for (const storeKey of await this.backend.keys()) {
      if (storeKey.startsWith(prefix)) await this.backend.remove(storeKey);
    }
    await this.backend.remove(markerKey(this.name));
    this.entries.clear();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private context(key: string): Uint8Array {
    return utf8.encode(`${this.name}/${key}`);
  }

  private async seal(key: string, bytes: Uint8Array): Promise<string> {
    if (!this.cipher) return PLAIN + bytesToBase64(bytes);
    return SEALED + bytesToBase64(await this.cipher.encrypt(bytes, this.context(key)));
  }

  private async unseal(key: string, text: string): Promise<unknown> {
    if (text.startsWith(PLAIN)) return decodeValue(base64ToBytes(text.slice(2)), this.store);
    if (text.startsWith(SEALED) && this.cipher) {
      const bytes = await this.cipher.decrypt(base64ToBytes(text.slice(2)), this.context(key));
      return decodeValue(bytes, this.store);
    }
    throw new Error('entry in an unknown form');
  }
}

export class BoxStore implements AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly ciphers = new Map<string, BoxCipher>();
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly deleting = new Map<string, Promise<void>>();

  constructor(private readonly backend: KeyValueBackend = preferencesBackend) {}

  /** Registering an equal adapter again is harmless; another one under the same id is not. */
  registerAdapter(adapter: TypeAdapter<unknown>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RangeError(`record type id ${adapter.typeId} out of range`);
    }
    const known = this.adapters.get(adapter.typeId);
    if (known && !known.equals(adapter)) {
      throw new Error(`record type id ${adapter.typeId} is taken`);
    }
    this.adapters.set(adapter.typeId, adapter);
  }

  adapterForId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.adapters.values()) if (a.handles(value)) return a;
    return undefined;
  }

  /** Every later opening of box `name` seals its entries with `cipher`. */
  encryptBox(name: string, cipher: BoxCipher): void {
    this.ciphers.set(name, cipher);
  }

  /** Opens box `name`, creating it the first time; an open box is handed out as it is. */
  openBox(name: string): Promise<Box> {
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad box name "${name}"`);
    let box = this.boxes.get(name);
    if (!box) {
      const b = new Box(name, this, this.backend, this.ciphers.get(name));
      // A box being deleted is gone from disk before it is made again.
      const deleting = this.deleting.get(name) ?? Promise.resolve();
      box = deleting.then(() => b.load()).then(() => b);
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    return box;
  }

  /** The box if it is open (or opening). */
  openedBox(name: string): Promise<Box> | undefined {
    return this.boxes.get(name);
  }

  /** Whether the box is on disk (open or not). */
  async boxExists(name: string): Promise<boolean> {
    return this.boxes.has(name) || (await this.backend.get(markerKey(name))) !== null;
  }

  /** Closes the box and removes it from disk; it can be opened (empty) again. */
  deleteBoxFromDisk(name: string): Promise<void> {
    const opened = this.boxes.get(name);
    this.boxes.delete(name);
    const before = this.deleting.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      const box = opened ? await opened.catch(() => undefined) : undefined;
      await (box ?? new Box(name, this, this.backend, undefined)).destroy();
    });
    const settled = run.catch(() => undefined);
    this.deleting.set(name, settled);
    void settled.then(() => {
      if (this.deleting.get(name) === settled) this.deleting.delete(name);
    });
    return run;
  }
}
