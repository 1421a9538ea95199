/**
 * Holds no data; the browser's bloc passes one to its base constructor.
 */
export class ZofraBrowserState {}
