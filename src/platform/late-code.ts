import { loadOnce } from "./load-once";

interface Waiting<T> {
  readonly use: (code: T) => void;
  readonly failed: (error: unknown) => void;
  /** Stays in line when the fetch fails, for the next one (set-up that waits for no answer). */
  readonly keep: boolean;
}

/**
 * Code the first screen does not run: fetched once that screen is painted (`fetch`), or at the
 * first call that needs it before then, whichever comes first. A call made before the code is in
 * waits for it and is made on it in the order of asking, before any call made later: to its
 * caller it is only a slower answer. When the code cannot be fetched (a cut network) each
 * waiting call ends in its own failure path, and the next call that needs the code tries again.
 */
export class LateCode<T> {
  private code: T | undefined;
  private readonly waiting: Waiting<T>[] = [];
  private readonly load: () => Promise<T>;
  /** The fetch under way or done: each is looked at once. */
  private asked: Promise<T> | undefined;

  /** `atHand`: the code, when it is in from the start (tests have it so). */
  constructor(
    load: () => Promise<T>,
    private readonly reportError: (error: unknown) => void,
    atHand?: T,
  ) {
    this.load = loadOnce(load);
    this.code = atHand;
  }

  /** The code, once it is in. */
  get current(): T | undefined {
    return this.code;
  }

  /** Fetches the code now, unless it is in or on its way. */
  fetch(): void {
    if (this.code !== undefined) return;
    const asked = this.load();
    if (asked === this.asked) return;
    this.asked = asked;
    asked.then(
      (code) => this.arrived(code),
      (error: unknown) => this.failed(error),
    );
  }

  /**
   * Runs `use` on the code: now when it is in, else once it is, fetching it now. `failed` runs
   * instead when it cannot be fetched.
   */
  run(use: (code: T) => void, failed: (error: unknown) => void = () => {}): void {
    this.enter({ use, failed, keep: false });
    this.fetch();
  }

  /**
   * Runs `use` on the code once it is in, whenever that is, without fetching it sooner. When a
   * fetch fails, `failed` runs and `use` still waits for the next one.
   */
  whenIn(use: (code: T) => void, failed: (error: unknown) => void = () => {}): void {
    this.enter({ use, failed, keep: true });
  }

  /** The answer of `call` on the code, fetching it now; `unavailable` is the refusal when it cannot be. */
  ask<R>(call: (code: T) => R | Promise<R>, unavailable: () => unknown): Promise<R> {
    return new Promise<R>((resolve, reject) =>
      this.run(
        (code) => {
          try {
            resolve(call(code));
          } catch (error) {
            reject(error);
          }
        },
        () => reject(unavailable()),
      ),
    );
  }

  /**
   * Registers a handler through `on` once the code is in, fetching it now unless `fetch` is
   * false. The disposer given back takes it away, before the code is in as after.
   */
  subscribe(
    on: (code: T) => () => void,
    {
      fetch = true,
      failed,
    }: { readonly fetch?: boolean; readonly failed?: ((error: unknown) => void) | undefined } = {},
  ): () => void {
    let dispose: (() => void) | undefined;
    let gone = false;
    const use = (code: T) => {
      if (!gone) dispose = on(code);
    };
    if (fetch) this.run(use, failed);
    else this.whenIn(use, failed);
    return () => {
      gone = true;
      dispose?.();
      dispose = undefined;
    };
  }

  private enter(waiting: Waiting<T>): void {
    if (this.code !== undefined) waiting.use(this.code);
    else this.waiting.push(waiting);
  }

  private arrived(code: T): void {
    // A call made while the waiting ones are made joins the end of the line, so the order holds.
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      try {
        next.use(code);
      } catch (error) {
        this.reportError(error);
      }
    }
    this.code = code;
  }

  private failed(error: unknown): void {
    const failing = this.waiting.splice(0);
    this.waiting.push(...failing.filter((waiting) => waiting.keep));
    for (const waiting of failing) {
      try {
        waiting.failed(error);
      } catch (thrown) {
        this.reportError(thrown);
      }
    }
  }
}
