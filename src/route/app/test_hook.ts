import { OpenInput } from '../../model/local/open_input';
import type { Shell } from './shell';

declare global {
  interface Window {
    __app?: { shell: Shell; OpenInput: typeof OpenInput };
  }
}

/** Lets the browser tests drive the shell; installed only in the stand-in build. */
export function exposeTestHook(shell: Shell): void {
  window.__app = { shell, OpenInput };
}
