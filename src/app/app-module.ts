/**
 * The root module: the screen registry and the app-wide services, each created the first time
 * something needs it, and the context every screen is constructed with.
 */

import type { BuildSettings } from "../../common/settings";
import { BlockingSpinner } from "../flows/blocking-spinner";
import { ConnectionSession } from "../flows/connection-session";
import { FirstScreenWork } from "../flows/first-screen";
import type { PageContext, RunServices, Screen } from "../pages/page";
import { SCREEN_LIST } from "../pages/screens";
import { Signal } from "../platform/change-signal";
import type { LateParts } from "../platform/late-parts";
import type { Phone } from "../platform/phone";
import { API_CLIENT, type Api, lateApi } from "../providers/api";
import { ApiConfigProvider } from "../providers/api-config";
import { GlobalProvider } from "../providers/global";
import { NetworkProvider } from "../providers/network";
import { type ScreenLoads, ScreenNavigator } from "./navigator";
import { SHELL_TEXTS } from "./shell.texts";

export class AppModule {
  readonly nav: ScreenNavigator;
  readonly run: RunServices;
  readonly context: PageContext;
  readonly screens = SCREEN_LIST;
  private readonly redraws = new Signal();
  private apiConfigInstance: ApiConfigProvider | undefined;
  private globalInstance: GlobalProvider | undefined;
  private networkInstance: NetworkProvider | undefined;
  private apiInstance: Api | undefined;

  /**
   * `holdStartUpWork`: start-up work the first screen does not need waits until whoever draws the
   * app says that screen is shown (the browser); without it, such work runs at once. `late`: the
   * app's code that comes after the first paint, or is at hand (tests).
   */
  constructor(
    readonly phone: Phone,
    readonly settings: BuildSettings,
    private readonly loads: ScreenLoads,
    readonly late: LateParts,
    options: { readonly holdStartUpWork?: boolean } = {},
  ) {
    this.nav = new ScreenNavigator({
      loads,
      clock: phone.clock,
      reportError: phone.reportError,
      // The screen asked for stays unopened and the user stays where they were, with a way on.
      loadFailed: (_screen, retry) =>
        phone.alerts.show({
          title: SHELL_TEXTS.alertTitle,
          message: SHELL_TEXTS.viewFailed,
          buttons: [
            { text: SHELL_TEXTS.cancel, role: "cancel" },
            { text: SHELL_TEXTS.retry, handler: retry },
          ],
        }),
    });
    this.run = {
      connection: new ConnectionSession({
        phone,
        global: () => this.global,
        redraw: () => this.redraw(),
      }),
      blockingSpinner: new BlockingSpinner(phone),
      firstScreen: new FirstScreenWork(phone.reportError, options.holdStartUpWork === true),
    };
    this.context = {
      phone,
      settings,
      nav: this.nav,
      run: this.run,
      apiConfig: () => this.apiConfig,
      global: () => this.global,
      network: () => this.network,
      api: () => this.api,
      late: (part) => late.of(part),
      redraw: () => this.redraw(),
    };
    this.nav.context = this.context;
  }

  get apiConfig(): ApiConfigProvider {
    this.apiConfigInstance ??= new ApiConfigProvider(this.settings);
    return this.apiConfigInstance;
  }

  get global(): GlobalProvider {
    this.globalInstance ??= new GlobalProvider();
    return this.globalInstance;
  }

  get network(): NetworkProvider {
    this.networkInstance ??= new NetworkProvider(this.phone.wifi, this.settings);
    return this.networkInstance;
  }

  /** Whether the network service exists yet (it is created with the first connection screen). */
  get hasNetwork(): boolean {
    return this.networkInstance !== undefined;
  }

  get api(): Api {
    this.apiInstance ??= lateApi(
      this.late.of(API_CLIENT),
      this.phone.http,
      this.phone.uploader,
      this.apiConfig.baseUrl,
    );
    return this.apiInstance;
  }

  /** Fetches ahead the code of the screens not opened yet (the browser, after the first screen). */
  prefetchScreens(): void {
    void this.loads.prefetch?.();
  }

  /** The run ends (the app is killed): what outlived the screens lets go of its timers and handlers. */
  release(): void {
    this.run.connection.release();
    this.run.blockingSpinner.release();
    this.run.firstScreen.release();
  }

  byName(name: string): Screen | undefined {
    return this.screens.find((screen) => screen.pageName === name);
  }

  bySegment(segment: string): Screen | undefined {
    return this.screens.find((screen) => screen.segment === segment);
  }

  onRedraw(listener: () => void): () => void {
    return this.redraws.subscribe(listener);
  }

  /** How many redraw listeners are there (a test's look for listeners never released). */
  get redrawListenerCount(): number {
    return this.redraws.listenerCount;
  }

  redraw(): void {
    this.redraws.notify();
  }
}
