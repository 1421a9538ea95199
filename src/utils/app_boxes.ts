import { TokensAdapter } from '../model/tokens/tokens';
import { AesGcmCipher, defaultKeyStore, type KeyStore } from './box_cipher';
import { BoxStore, preferencesBackend } from './boxes';

/** The box of the credentials; sealed at rest. */
export const AUTH_BOX = 'auth';
export const TOKENS_KEY = 'tokens';
/** The box of the privacy consent. */
export const AGREE_BOX = 'agree';
export const AGREEMENT_KEY = 'agreement';

const AUTH_KEY_NAME = 'box-auth';

/** The app's one box store. */
export const appBoxes = new BoxStore(preferencesBackend);

/**
 * Start-up's part of the box store: the token record type, the sealing of "auth", and the two
 * boxes opened (made empty the first time).
 */
export async function openAppBoxes(
  store: BoxStore = appBoxes,
  keys: KeyStore = defaultKeyStore(),
): Promise<void> {
  store.registerAdapter(new TokensAdapter());
  store.encryptBox(AUTH_BOX, new AesGcmCipher(keys, AUTH_KEY_NAME));
  await store.openBox(AUTH_BOX);
  await store.openBox(AGREE_BOX);
}
