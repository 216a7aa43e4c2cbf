import type {
  Navigation,
  Page,
  PageClass,
  PageContext,
  Params,
  ParamsArg,
  Screen,
  ScreenCode,
} from "../pages/page";
import type { ScreenView } from "../pages/view";
import { Signal } from "../platform/change-signal";
import type { Clock, TimerId } from "../platform/clock/clock";

/**
 * How long a navigation waits for its screen's code. A fetch that neither arrives nor fails (a
 * hotspot that swallows requests) then counts as failed: the user is offered to try again, and
 * what they ask for next is no longer held behind it.
 */
export const SCREEN_CODE_DEADLINE_MS = 15_000;

export interface StackEntry {
  readonly page: Page;
  readonly component: PageClass;
  readonly params: Params;
  /** What the shell draws below the header: the view that came with the screen's code. */
  readonly view: ScreenView | undefined;
}

/** Where the navigator gets each screen's code: one keyed load per screen. */
export interface ScreenLoads {
  /** The screen's code when it is in. */
  codeOf(screen: Screen): ScreenCode | undefined;
  /** Fetches the screen's page and view; fails when they cannot be fetched (a cut network, a newer build). */
  load(screen: Screen): Promise<ScreenCode>;
  /** Fetches ahead, without opening anything, the code of every screen; settles (never fails). */
  prefetch?(): Promise<void>;
}

export interface NavigatorOptions {
  readonly loads: ScreenLoads;
  /** Times the wait for a screen's code. */
  readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The one error sink, for a screen whose creation throws once its code came in. */
  readonly reportError: (error: unknown) => void;
  /** A screen's code could not be fetched: `retry` asks for the same navigation again. */
  readonly loadFailed: (screen: Screen, retry: () => void) => void;
}

/**
 * The screen stack of the content area. Every navigation makes a new instance; its lifecycle
 * runs in order (constructor, willLoad, didLoad, willEnter). A screen that leaves the stack is
 * disposed, which releases what it registered.
 */
/** A navigation asked for while an earlier one waits for its screen's code. */
interface Waiting {
  readonly screen: Screen | undefined;
  /** The screen's code, once it is in; undefined for a back press, which needs none. */
  code: ScreenCode | undefined;
  failed: boolean;
  /** Ends the wait for the code at the deadline. */
  deadline: TimerId | undefined;
  readonly run: (code: ScreenCode | undefined) => void;
  readonly retry: () => void;
}

export class ScreenNavigator implements Navigation {
  constructor(private readonly options: NavigatorOptions) {}

  private entries: StackEntry[] = [];
  private readonly changes = new Signal();
  private generation = 0;
  /** Navigations in the order asked; the first waits for its code, the rest wait for it. */
  private readonly waiting: Waiting[] = [];
  /** Whether a navigation taken from the queue is being made now. */
  private draining = false;
  /** Where a navigation asked for by the one being made goes: before those asked after it. */
  private nestedAt = 0;
  /** Set by the app once its context exists, so screens get the context that names this navigator. */
  context: PageContext | undefined;

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  /** The top screen, checked to be of `component` (tests use it to reach a screen's state). */
  topAs<P extends Page>(component: PageClass<P>): P {
    const top = this.top;
    if (!top || top.component !== component) {
      throw new Error(`top screen is ${top?.component.pageName ?? "none"}, not ${component.pageName}`);
    }
    return top.page as P;
  }

  /** Whether the top screen's header shows a back control. */
  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  onChange(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  setRoot<A extends Params>(screen: Screen<A>, ...[params]: ParamsArg<NoInfer<A>>): void {
    this.go(screen, (code) => this.place(code, params ?? {}, true));
  }

  push<A extends Params>(screen: Screen<A>, ...[params]: ParamsArg<NoInfer<A>>): void {
    this.go(screen, (code) => this.place(code, params ?? {}, false));
  }

  /**
   * Opens a screen named from outside the app's code, with parameters nobody checked: the
   * screen reads them (once its code is in) before it is created.
   */
  openFromOutside(screen: Screen, how: "root" | "push", raw: Params): void {
    const read = (code: ScreenCode) => code.component.readParams?.(raw) ?? raw;
    this.go(screen, (code) => this.place(code, read(code), how === "root" || !this.top));
  }

  /**
   * A back press is meant for the screen the user sees: it is made at once, and the navigations
   * still waiting for their code are given up (the user left the screen that asked for them).
   * Asked for by a screen being opened, it keeps its place in the order like any navigation.
   */
  pop(): void {
    if (!this.draining && this.waiting.length > 0 && this.canGoBack) {
      for (const item of this.waiting.splice(0)) this.giveUp(item);
    }
    this.enqueue(undefined, undefined, () => this.popNow());
  }

  private giveUp(item: Waiting): void {
    item.failed = true;
    if (item.deadline !== undefined) this.options.clock.clearTimeout(item.deadline);
    item.deadline = undefined;
  }

  /**
   * Navigations are made in the order asked, as if every screen's code were at hand: one whose
   * code is still on its way is made when the code comes, and those asked after it wait for it.
   * So a screen opened at start-up (a notification's) is created, does its work, and is then
   * replaced by the root choice, exactly as when nothing has to load.
   */
  private go(screen: Screen, navigate: (code: ScreenCode) => void): void {
    // A class made up by a test is its own code, with no view.
    const code =
      this.options.loads.codeOf(screen) ??
      (typeof screen === "function" ? { component: screen as PageClass, view: undefined } : undefined);
    this.enqueue(screen, code, (loaded) => {
      if (loaded) navigate(loaded);
    });
  }

  private enqueue(
    screen: Screen | undefined,
    code: ScreenCode | undefined,
    run: (code: ScreenCode | undefined) => void,
  ): void {
    const ready = screen === undefined || code !== undefined;
    // Nothing waits ahead of it (or the navigation being made asked for it): made at once.
    if (ready && (this.draining ? this.nestedAt === 0 : this.waiting.length === 0)) {
      run(code);
      return;
    }
    const item: Waiting = {
      screen,
      code,
      failed: false,
      deadline: undefined,
      run,
      retry: () => this.enqueue(screen, screen && this.options.loads.codeOf(screen), run),
    };
    if (this.draining) this.waiting.splice(this.nestedAt++, 0, item);
    else this.waiting.push(item);
    if (ready || !screen) return;
    const settled = (code: ScreenCode | undefined) => {
      // Too late: the navigation was given up (the deadline, a back press).
      if (item.failed || item.code) return;
      this.giveUp(item);
      item.failed = code === undefined;
      item.code = code;
      this.drain();
    };
    item.deadline = this.options.clock.setTimeout(() => settled(undefined), SCREEN_CODE_DEADLINE_MS);
    this.options.loads.load(screen).then(settled, () => settled(undefined));
  }

  /** Makes the waiting navigations whose turn has come, in order. */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const first = this.waiting[0];
        if (!first || (first.screen !== undefined && !first.code && !first.failed)) break;
        this.waiting.shift();
        if (first.failed) {
          // The user stays where they were, with a way on, unless they have already moved on.
          if (this.waiting.length === 0 && first.screen) this.options.loadFailed(first.screen, first.retry);
          continue;
        }
        this.nestedAt = 0;
        try {
          first.run(first.code);
        } catch (error) {
          this.options.reportError(error);
        }
      }
    } finally {
      this.draining = false;
      this.nestedAt = 0;
    }
  }

  /** Puts the screen on top, over the stack or (`root`) in place of it. */
  private place(code: ScreenCode, params: Params, root: boolean): void {
    const generation = ++this.generation;
    const leaving = this.entries;
    this.top?.page.willLeave();
    if (root) {
      this.entries = [];
      for (const entry of [...leaving].reverse()) entry.page.dispose();
    }
    const entry = this.create(code, params);
    // A screen that navigated while it was being created has been replaced already.
    if (generation !== this.generation) {
      entry.page.dispose();
      return;
    }
    this.entries = [...this.entries, entry];
    this.enter(entry);
  }

  private popNow(): void {
    if (this.entries.length <= 1) return;
    ++this.generation;
    const leaving = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    leaving?.page.willLeave();
    leaving?.page.dispose();
    const top = this.top;
    if (top) top.page.willEnter();
    this.changed();
  }

  private create({ component, view }: ScreenCode, params: Params): StackEntry {
    if (!this.context) throw new Error("navigator used before the app set its context");
    // The parameters were checked against the screen where the navigation was asked for.
    const page = new (component as PageClass<Page, Params>)(this.context, params);
    return { page, component, params, view };
  }

  private enter(entry: StackEntry): void {
    const { page } = entry;
    // Each hook may navigate away; a replaced screen runs no further hooks.
    for (const hook of [page.willLoad, page.didLoad, page.willEnter]) {
      if (page.isDisposed) return;
      hook.call(page);
    }
    this.changed();
  }

  private changed(): void {
    this.changes.notify();
  }
}
