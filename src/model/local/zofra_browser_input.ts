/** The in-app browser's argument: the page's full address and the title of its bar. */
export class ZofraBrowserInput {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}
