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
