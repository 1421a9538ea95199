/*
 * Checks that boxes survive a reload, that sealed entries stay bound to their key and name, and
 * that writes and deletions keep their order. A reload is imitated by building a second `BoxStore`
 * over the same backend and key store, which forces every entry to be read back from stored text.
 * Most cases use an in-memory backend whose map they inspect or alter directly; the last one goes
 * through the platform preferences. Since an opened box is kept in memory, changes made straight
 * to the map show only after another reopen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Tokens, TokensAdapter } from '../model/tokens/tokens';
import { openAppBoxes } from './app_boxes';
import { base64ToBytes, bytesToBase64 } from '../model/bytes/base64';
import { MemoryKeyStore } from './box_cipher';
import { encodeValue, type TypeAdapter } from '../model/bytes/box_codec';
import { BoxStore, memoryBackend, preferencesBackend, type KeyValueBackend } from './boxes';

const tokens = new Tokens('access-XYZ', 'refresh-XYZ', '2030-01-01 00:00:00', 'user-1');

/** A fresh store over the same disk and key storage, as after a reload. */
async function reopen(backend: KeyValueBackend, keys: MemoryKeyStore) {
  const store = new BoxStore(backend);
  // Adapters and ciphers must be registered before a box is opened, because a box takes its cipher
  // at opening; this call does both in that order.
  await openAppBoxes(store, keys);
  return store;
}

describe('boxes', () => {
  let backend: ReturnType<typeof memoryBackend>;
  let keys: MemoryKeyStore;
  let store: BoxStore;

  beforeEach(async () => {
    backend = memoryBackend();
    keys = new MemoryKeyStore();
    store = await reopen(backend, keys);
  });

  it('keeps entries across a reload', async () => {
    await (await store.openBox('agree')).put('agreement', true);
    await (await store.openBox('auth')).put('tokens', tokens);

    const again = await reopen(backend, keys);
    expect((await again.openBox('agree')).get('agreement')).toBe(true);
    expect((await again.openBox('auth')).get('tokens')).toEqual(tokens);
  });

  it('keeps the sealed box unreadable as text on disk', async () => {
    await (await store.openBox('auth')).put('tokens', tokens);
    // The trailing colon leaves out the marker key `box:auth`, so just the one entry is counted.
    const stored = [...backend.data.entries()].filter(([k]) => k.startsWith('box:auth:'));
    expect(stored).toHaveLength(1);
    const [, value] = stored[0];
    const decoded = new TextDecoder().decode(base64ToBytes(value.slice(2)));
    // Base64 alone would hide the token text, so the decoded bytes are searched as well.
    for (const shown of [value, decoded]) {
      expect(shown).not.toContain('XYZ');
      expect(shown).not.toContain('user-1');
    }
  });

  it('reads nothing from a sealed entry once its key is gone', async () => {
    await (await store.openBox('auth')).put('tokens', tokens);
    // The new key store makes a different key under the same name; decryption fails and loading
    // skips the entry.
    const again = await reopen(backend, new MemoryKeyStore());
    expect((await again.openBox('auth')).containsKey('tokens')).toBe(false);
  });

  it('refuses a sealed entry copied under another key', async () => {
    const box = await store.openBox('auth');
    await box.put('tokens', tokens);
    // The cipher binds `auth/tokens` into the sealed bytes, so reading them as `auth/other` fails
    // authentication.
    backend.data.set('box:auth:other', backend.data.get('box:auth:tokens')!);
    const again = await reopen(backend, keys);
    expect((await again.openBox('auth')).get('other')).toBeUndefined();
    expect((await again.openBox('auth')).get('tokens')).toEqual(tokens);
  });

  it('reads a box written before it was sealed, and seals it', async () => {
    // Serves only as the adapter registry for `encodeValue`; no box is opened through it.
    const plain = new BoxStore(backend);
    plain.registerAdapter(new TokensAdapter());
    const legacy = memoryBackend();
    legacy.data.set('box:auth', '1');
    legacy.data.set('box:auth:tokens', 'p:' + bytesToBase64(encodeValue(tokens, plain)));
    const again = await reopen(legacy, keys);
    expect((await again.openBox('auth')).get('tokens')).toEqual(tokens);
    expect(legacy.data.get('box:auth:tokens')).toMatch(/^e:/);
    // A further reload proves that the rewritten entry can be decrypted, not just that its prefix
    // changed.
    expect((await (await reopen(legacy, keys)).openBox('auth')).get('tokens')).toEqual(tokens);
  });

  it('skips a damaged entry and keeps the others', async () => {
    const box = await store.openBox('agree');
    await box.put('agreement', true);
    backend.data.set('box:agree:broken', 'p:' + bytesToBase64(new Uint8Array([4, 9, 0, 0, 0, 65])));
    const again = await reopen(backend, keys);
    const agree = await again.openBox('agree');
    expect(agree.get('agreement')).toBe(true);
    expect(agree.containsKey('broken')).toBe(false);
  });

  it('writes the last of overlapping puts last, even when the disk answers out of order', async () => {
    let calls = 0;
    const slowFirst: KeyValueBackend = {
      ...backend,
      set: async (key, value) => {
        // Delays only the first token write by 20 ms. Without the box's queue the second would
        // land first and then be overwritten by the older value.
        if (key === 'box:auth:tokens' && calls++ === 0) await new Promise((r) => setTimeout(r, 20));
        await backend.set(key, value);
      },
    };
    const box = await (await reopen(slowFirst, keys)).openBox('auth');
    await Promise.all([
      box.put('tokens', new Tokens('1', '1', '1', '1')),
      box.put('tokens', tokens),
    ]);
    expect(box.get('tokens')).toEqual(tokens);
    expect((await (await reopen(backend, keys)).openBox('auth')).get('tokens')).toEqual(tokens);
  });

  it('deletes a box from disk and makes it again empty', async () => {
    const box = await store.openBox('auth');
    await box.put('tokens', tokens);
    await store.deleteBoxFromDisk('auth');

    expect([...backend.data.keys()].some((k) => k.startsWith('box:auth'))).toBe(false);
    expect(await store.boxExists('auth')).toBe(false);
    expect(box.isOpen).toBe(false);
    // `put` checks for a closed box before it makes a promise, so the error is thrown
    // synchronously and needs the wrapping function.
    expect(() => box.put('tokens', tokens)).toThrow(/closed/);

    const made = await store.openBox('auth');
    expect(made.containsKey('tokens')).toBe(false);
    expect(await store.boxExists('auth')).toBe(true);
  });

  it('takes an equal adapter twice but no other adapter under a used id', () => {
    store.registerAdapter(new TokensAdapter());
    // Shares its id with the registered tokens adapter. The registered adapter's `equals` decides,
    // so the one given here is not consulted.
    const other: TypeAdapter<unknown> = {
      typeId: 1,
      handles: (_v): _v is unknown => false,
      read: () => null,
      write: () => undefined,
      equals: () => false,
    };
    expect(() => store.registerAdapter(other)).toThrow(/taken/);
  });
});

it('works over the platform preferences', async () => {
  const keys = new MemoryKeyStore();
  const store = new BoxStore(preferencesBackend);
  await openAppBoxes(store, keys);
  await (await store.openBox('auth')).put('tokens', tokens);
  const again = new BoxStore(preferencesBackend);
  await openAppBoxes(again, keys);
  expect((await again.openBox('auth')).get('tokens')).toEqual(tokens);
  expect(JSON.stringify({ ...localStorage })).not.toContain('XYZ');
  await again.deleteBoxFromDisk('auth');
  await again.deleteBoxFromDisk('agree');
  await again.deleteBoxFromDisk('purchase');
  // Uses `includes` because the preferences plugin puts its own prefix before each key in
  // `localStorage`.
  expect(Object.keys(localStorage).filter((k) => k.includes('box:'))).toEqual([]);
});
