/** The in-app browser's machine takes no events: its page never changes state once open. */
export abstract class ZofraBrowserEvent {}
