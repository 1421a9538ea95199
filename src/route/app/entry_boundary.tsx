import { Component, type ReactNode } from 'react';
import { UNKNOWN_ERROR } from '../../mics/vocabulary';
import type { StackEntry } from './navigator';

/**
 * Keeps a page, dialog or sheet that fails while drawing from taking the whole app down: the
 * entry closes with the unknown-error toast and the cover off, and the stack below stays usable.
 */
export class EntryBoundary extends Component<
  { entry: StackEntry; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    const { entry } = this.props;
    if (!entry.mounted) return;
    entry.app.showSnackBar(UNKNOWN_ERROR, entry, { withCoverOff: true });
    entry.app.cover(false);
    entry.navigator.close(entry);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
