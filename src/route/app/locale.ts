import { Preferences } from '@capacitor/preferences';

export type Locale = 'ko' | 'zh';

const SUPPORTED: readonly Locale[] = ['ko', 'zh'];
const FALLBACK: Locale = 'ko';
const KEY = 'locale';

/** A locale chosen earlier wins; else the first platform language that is supported; else "ko". */
export function pickLocale(saved: string | null | undefined, languages: readonly string[]): Locale {
  if (saved && (SUPPORTED as readonly string[]).includes(saved)) return saved as Locale;
  for (const language of languages) {
    const base = language.toLowerCase().split(/[-_]/)[0];
    if ((SUPPORTED as readonly string[]).includes(base)) return base as Locale;
  }
  return FALLBACK;
}

/** Decides the app's locale and marks the document with it. */
export async function initLocale(): Promise<Locale> {
  let saved: string | null = null;
  try {
    saved = (await Preferences.get({ key: KEY })).value;
  } catch {
    // no stored choice
  }
  const locale = pickLocale(saved, navigator.languages ?? [navigator.language]);
  document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'ko';
  return locale;
}
