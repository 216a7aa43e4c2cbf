/**
 * What every screen is built on. A screen is a class that owns its view state and actions; it
 * reaches the phone, the providers and the navigator only through the context it is given.
 * It holds no DOM: its view (`<segment>.view.ts`) draws its state.
 */

import type { BuildSettings } from "../../common/settings";
import type { BlockingSpinner } from "../flows/blocking-spinner";
import type { ConnectionSession } from "../flows/connection-session";
import type { FirstScreenWork } from "../flows/first-screen";
import type { LateCode } from "../platform/late-code";
import type { LatePart } from "../platform/late-parts";
import type { Phone } from "../platform/phone";
import type { Api } from "../providers/api";
import type { ApiConfigProvider } from "../providers/api-config";
import type { GlobalProvider } from "../providers/global";
import type { NetworkProvider } from "../providers/network";
import { whenAnswered } from "../providers/when";
import type { ScreenView } from "./view";

/** Named values handed over with a navigation and read by the new screen by name. */
export type Params = Readonly<Record<string, unknown>>;

/**
 * A screen as navigation names it: its class's registered name and deep-link segment, and the
 * parameters it is opened with (`A`). Every screen class is one; so is its record (below), which
 * screens navigate by, so that a screen's code need not come with every screen that leads to it.
 */
export interface Screen<A extends Params = Params> {
  /** The class name the screen is registered by (kept apart from the minifier's names). */
  readonly pageName: string;
  /** The deep-link segment, for the screens that have one. */
  readonly segment: string | undefined;
  /**
   * Reads the parameters handed over untyped, by a door from outside the app's code (the
   * developer panel); a screen without it takes them as they are.
   */
  readonly readParams?: (raw: Params) => A;
}

/** What a screen's code brings: its class and its view, which the navigator's stack entry carries. */
export interface ScreenCode {
  readonly component: PageClass;
  /** Only a class made up by a test has none: it shows its header over the background. */
  readonly view: ScreenView | undefined;
}

/**
 * A screen as its folder declares it, once: name, segment, parameters, and the one entry that
 * fetches its page and its view together (the view's module brings the page it draws).
 */
export interface ScreenRecord<A extends Params = Params> extends Screen<A> {
  /**
   * Missing for a screen that comes with the main script (start-up's own): its code is at hand
   * wherever the app runs, and an entry to a module of the same script would only make the
   * bundler build that module's namespace, with a helper file of its own, before the first screen.
   */
  readonly load?: () => Promise<ScreenCode>;
}

export function screenRecord<A extends Params = Params>(declared: {
  readonly pageName: string;
  readonly segment: string | undefined;
  /**
   * The screen's view module, fetched when the screen is first opened or ahead of that; none for
   * a screen that comes with the main script.
   */
  readonly entry?: () => Promise<{ readonly view: ScreenView }>;
}): ScreenRecord<A> {
  const { pageName, segment, entry } = declared;
  if (!entry) return { pageName, segment };
  return {
    pageName,
    segment,
    load: async () => {
      const { view } = await entry();
      if (view.page.pageName !== pageName)
        throw new Error(`the entry of ${pageName} draws ${view.page.pageName}`);
      return { component: view.page, view };
    },
  };
}

/** The parameters of a screen opened with `A`: optional for a screen that takes any record. */
export type ParamsArg<A extends Params> = Params extends A ? [params?: A] : [params: A];

/**
 * A screen class, as the navigator and the registry know it; without `A`, whatever its
 * parameters are (the navigator checked them where the navigation was asked for).
 */
// biome-ignore lint/suspicious/noExplicitAny: a class of any parameters must fit here
export interface PageClass<P extends Page = Page, A extends Params = any> extends Screen<A> {
  new (ctx: PageContext, params: A): P;
}

export interface Navigation {
  /** Replaces the whole stack by a new instance of `page`, with no back control. */
  setRoot<A extends Params>(page: Screen<A>, ...params: ParamsArg<NoInfer<A>>): void;
  /** Puts a new instance of `page` on top; its header shows a back control. */
  push<A extends Params>(page: Screen<A>, ...params: ParamsArg<NoInfer<A>>): void;
  /** Returns to the screen below. */
  pop(): void;
}

/**
 * What outlives the screens within one app run, one typed service each. The app creates them
 * with the run and releases them when it ends (a relaunch): their timers and handlers go too.
 */
export interface RunServices {
  /** The connection screen's run: the current screen object, the session tick, the resume handler. */
  readonly connection: ConnectionSession;
  /** The one watch on a spinner the user cannot tap away. */
  readonly blockingSpinner: BlockingSpinner;
  /** Start-up work that waits until the first screen is shown. */
  readonly firstScreen: FirstScreenWork;
}

export interface PageContext {
  readonly phone: Phone;
  readonly settings: BuildSettings;
  readonly nav: Navigation;
  readonly run: RunServices;
  apiConfig(): ApiConfigProvider;
  global(): GlobalProvider;
  network(): NetworkProvider;
  api(): Api;
  /** The app's code of `part`, which comes after the first paint (`platform/late-parts.ts`). */
  late<T>(part: LatePart<T>): LateCode<T>;
  /** Asks the shell to draw the screens again. */
  redraw(): void;
}

export interface HeaderSpec {
  /** Shown in the header bar; none for a header without title. */
  readonly title?: string;
  /** A picture as the title instead of text: a file under `src/assets/` and its accessible name. */
  readonly logo?: { readonly asset: string; readonly alt: string };
  /** Whether the header has the side-menu button. */
  readonly menuButton: boolean;
  /**
   * Screens without a header bar (the blank start screen, the registration). Pushed over another
   * screen, such a screen still shows its back control, over its own background.
   */
  readonly hidden?: boolean;
}

export abstract class Page<S extends object = object> {
  /** How the header bar of this screen looks; the back control comes from the navigator. */
  abstract readonly header: HeaderSpec;
  private current: S;
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    protected readonly ctx: PageContext,
    initial: S,
    readonly params: Params = {},
  ) {
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  /** Changes the view state; the change shows at once. */
  protected set(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    this.ctx.redraw();
  }

  /**
   * Runs `apply` when the answer comes. A failure stays quiet (most failures show nothing) unless
   * `failed` handles it; whatever either callback throws reaches the phone's error sink, so a
   * test that caused it fails and the browser logs it.
   */
  protected when<T>(promise: Promise<T>, apply: (value: T) => void, failed?: (error: unknown) => void): void {
    whenAnswered(this.ctx.phone, promise, apply, failed);
  }

  /** Keeps a disposer to run when the screen leaves the stack. */
  protected own(disposer: () => void): void {
    if (this.disposed) disposer();
    else this.disposers.push(disposer);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Before the view loads. */
  willLoad(): void {}
  /** Once, after the view loaded. */
  didLoad(): void {}
  /** Each time the screen is about to be shown, also when coming back to it. */
  willEnter(): void {}
  /** Each time it stops being the top screen. */
  willLeave(): void {}

  /** The screen left the stack: release what it registered. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const disposer of this.disposers.splice(0).reverse()) disposer();
  }
}
