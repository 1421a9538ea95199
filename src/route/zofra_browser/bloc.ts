import { Bloc } from '../../bloc/bloc';
import type { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import type { ZofraBrowserEvent } from './event';
import { ZofraBrowserState } from './state';

/** Keeps the address and title the browser was opened with. */
export class ZofraBrowserBloc extends Bloc<ZofraBrowserEvent, ZofraBrowserState> {
  constructor(readonly input: ZofraBrowserInput) {
    super(new ZofraBrowserState());
  }

  /** The address to load: only web addresses; any other scheme shows nothing. */
  get pageUrl(): string | undefined {
    return webAddress(this.input.url);
  }
}

/** `text` when it is a full http: or https: address, else undefined. */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
