/** An element of a view that a state machine asks about: whether it is laid out, and where. */
export class GlobalKey {
  element: HTMLElement | null = null;
  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };
  get mounted(): boolean {
    return this.element?.isConnected === true;
  }
}
