import { TokensAdapter } from '../model/tokens/tokens';
import { AesGcmCipher, defaultKeyStore, type KeyStore } from './box_cipher';
import { BoxStore, preferencesBackend } from './boxes';

/** The box of the credentials; sealed at rest. */
export const AUTH_BOX = 'auth';
export const TOKENS_KEY = 'tokens';
/** The box of the privacy consent. */
export const AGREE_BOX = 'agree';
export const AGREEMENT_KEY = 'agreement';
/** The box of launched and paid orders still to confirm; sealed (it holds addresses and amounts). */
export const PURCHASE_BOX = 'purchase';

const AUTH_KEY_NAME = 'box-auth';
const PURCHASE_KEY_NAME = 'box-purchase';

/** The app's one box store. */
export const appBoxes = new BoxStore(preferencesBackend);

/**
 * Start-up's part of the box store: the token record type, the sealing of "auth" and
 * "purchase", and the boxes opened (made empty the first time).
 */
export async function openAppBoxes(
  store: BoxStore = appBoxes,
  keys: KeyStore = defaultKeyStore(),
): Promise<void> {
  store.registerAdapter(new TokensAdapter());
  store.encryptBox(AUTH_BOX, new AesGcmCipher(keys, AUTH_KEY_NAME));
  store.encryptBox(PURCHASE_BOX, new AesGcmCipher(keys, PURCHASE_KEY_NAME));
  await store.openBox(AUTH_BOX);
  await store.openBox(AGREE_BOX);
  await store.openBox(PURCHASE_BOX);
}
