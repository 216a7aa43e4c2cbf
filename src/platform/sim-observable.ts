/** A tiny change signal for the on-screen services (dialogs, spinner, menu) that a view draws. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners are subscribed (a test's look for listeners never released). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A change signal that its owner fires itself: the listener sets of the app's own machinery. */
export class Signal extends Observable {
  notify(): void {
    this.changed();
  }
}

/** How many entries a model's history keeps: more than any flow reads back, and bounded over a long run. */
export const HISTORY_KEPT = 100;

/**
 * Adds `entry` to a model's history and lets the oldest go beyond `HISTORY_KEPT`: a dialog or a
 * sheet holds its buttons' handlers, and with them the screens they would act on.
 */
export function remember<T>(history: T[], entry: T): void {
  history.push(entry);
  if (history.length > HISTORY_KEPT) history.splice(0, history.length - HISTORY_KEPT);
}
