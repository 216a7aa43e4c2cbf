import type { TaskQueue } from "./event-loop";
import { keepLatest } from "./latest";

export type Outcome<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

/**
 * One call to a simulated service that has not been answered yet. A test (or the device panel)
 * answers it with `reply` or `fail`; the answer still arrives later, as a queued task.
 */
export class PendingCall<A, R> {
  private answered = false;

  constructor(
    readonly op: string,
    readonly args: A,
    private readonly settle: (outcome: Outcome<R>) => void,
    private readonly answerByDefault: () => Outcome<R> | undefined,
  ) {}

  get isAnswered(): boolean {
    return this.answered;
  }

  reply(value: R): void {
    this.answer({ ok: true, value });
  }

  fail(error: unknown): void {
    this.answer({ ok: false, error });
  }

  /** Answers as the service would by itself; false when it would not answer at all. */
  answerAsService(): boolean {
    const outcome = this.answerByDefault();
    if (!outcome) return false;
    this.answer(outcome);
    return true;
  }

  private answer(outcome: Outcome<R>): void {
    if (this.answered) throw new Error(`${this.op} was already answered`);
    this.answered = true;
    this.settle(outcome);
  }
}

/**
 * The calls of one simulated service. By default each call is answered by the service's own
 * rule, later. After `hold()` calls wait in `pending` until the test answers them, in any order.
 */
export class SimCalls<A, R> {
  private readonly open: PendingCall<A, R>[] = [];
  private readonly log: { op: string; args: A }[] = [];
  /** How many calls the log keeps, the newest; every one unless a limit is set. */
  private kept = Number.POSITIVE_INFINITY;
  private held = false;

  constructor(
    private readonly tasks: TaskQueue,
    /** The service's own answer to a call; undefined means it never answers. */
    private readonly rule: (op: string, args: A) => Outcome<R> | undefined,
  ) {}

  /** Makes the call and returns its outcome as a promise that settles in a later task. */
  call(op: string, args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const pending: PendingCall<A, R> = new PendingCall<A, R>(
        op,
        args,
        (outcome) => {
          const index = this.open.indexOf(pending);
          if (index >= 0) this.open.splice(index, 1);
          this.tasks.enqueue(() => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)));
        },
        () => this.rule(op, args),
      );
      this.open.push(pending);
      keepLatest(this.log, { op, args }, this.kept);
      if (!this.held) pending.answerAsService();
    });
  }

  /**
   * Keeps only the latest `count` calls in the log from now on: a phone that runs for hours (the
   * browser's) must not grow with every call it makes, while a test sees every call of its run.
   */
  keepLatest(count: number): void {
    this.kept = count;
    if (this.log.length > count) this.log.splice(0, this.log.length - count);
  }

  /** From now on calls wait for the test to answer them. */
  hold(): void {
    this.held = true;
  }

  /** Calls are answered by the service's own rule again; waiting ones are answered now. */
  release(): void {
    this.held = false;
    for (const call of [...this.open]) call.answerAsService();
  }

  /** Calls not answered yet, oldest first. */
  get pending(): readonly PendingCall<A, R>[] {
    return [...this.open];
  }

  /** The oldest unanswered call of `op`, or an error that says what is waiting instead. */
  next(op?: string): PendingCall<A, R> {
    const call = this.open.find((c) => op === undefined || c.op === op);
    if (!call) {
      const waiting = this.open.map((c) => c.op).join(", ") || "nothing";
      throw new Error(`no pending call${op ? ` of ${op}` : ""}; waiting: ${waiting}`);
    }
    return call;
  }

  /** Every call made so far, answered or not, oldest first. */
  get made(): readonly { op: string; args: A }[] {
    return this.log;
  }

  /** Arguments of every call of `op` made so far. */
  argsOf(op: string): A[] {
    return this.log.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Forgets the calls (a relaunch drops what was in memory); waiting ones never answer. */
  reset(): void {
    this.open.length = 0;
    this.log.length = 0;
    this.held = false;
  }
}
