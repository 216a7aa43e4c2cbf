/**
 * The phone in a browser: real implementations where a browser has the service (stores, HTTP,
 * device info, life events, browsers, the clock, the map), simulations driven by the device panel
 * where it has none (Wi-Fi bridge, proximity SDK, background mode, camera, location unless the
 * panel asks for the browser's own), and push
 * through the local push gateway. The on-screen services are the same state models the tests
 * use; the widget kit draws them. What no first screen runs before it is drawn comes later, with
 * stand-ins until then.
 */
import type { BackgroundMode } from "./background-mode/background-mode";
import type { WebCameraOptions } from "./camera/camera.web";
import { OnDemandCamera } from "./camera/camera-on-demand.web";
import { WebDeviceInfo } from "./device-info/device-info.web";
import { MemoryPreferences, WebDeviceStore } from "./device-store/device-store.web";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import { OnDemandFileUploader } from "./file-uploader/file-uploader-on-demand.web";
import { LateCode } from "./late-code";
import {
  lateBackgroundMode,
  lateProximity,
  latePush,
  lateWifiBridge,
  type PagePush,
} from "./late-services.web";
import type { WebLocalStore } from "./local-store/local-store.web";
import { OnDemandLocation } from "./location/location-on-demand.web";
import type { Phone } from "./phone";
import { WebPlatformEvents } from "./platform-events/platform-events.web";
import type { ProximitySdk } from "./proximity/proximity";
import type { WebSecureStore } from "./secure-store/secure-store.web";
import type { Simulations } from "./simulations.web";
import { WebSplashScreen } from "./splash-screen/splash-screen.web";
import { WebStatusBar } from "./status-bar/status-bar.web";
import { WebSystemBrowser } from "./system-browser/system-browser.web";
import { webViewStores } from "./webview-stores";
import { createWifi, type Wifi } from "./wifi/wifi";
import { WindowPhone, type WindowPhoneOptions } from "./window-phone";

export interface WebPhoneOptions extends WindowPhoneOptions {
  /** Scheme and host of the backend; the push gateway lives there too. */
  readonly backendOrigin: string;
  /** Where pictures come from and how they are drawn small (default: Capacitor Camera, a canvas). */
  readonly camera?: WebCameraOptions;
}

export class WebPhone extends WindowPhone implements Phone {
  readonly deviceStore: WebDeviceStore;
  readonly localStore: WebLocalStore;
  /** False when the browser refused its storage and the stores keep this run in memory only. */
  readonly storagePersists: boolean;
  readonly secureStore: WebSecureStore;
  readonly uploader: OnDemandFileUploader;

  /** The simulations and push, fetched after the first paint or at their first use before it. */
  private readonly late: LateCode<Simulations>;
  readonly wifi: Wifi;
  readonly proximity: ProximitySdk;
  readonly push: PagePush;
  readonly backgroundMode: BackgroundMode;
  /**
   * The simulated position the panel sets, or the browser's own when the panel says so; fetched
   * with the first position (only the map asks for one).
   */
  readonly location = new OnDemandLocation(() =>
    import("./location/location.web").then((m) => m.panelLocation(this.tasks)),
  );
  /** Fetched with the first picture (its drawing code with it), like the uploader with the first upload. */
  readonly camera: OnDemandCamera;
  readonly deviceInfo = new WebDeviceInfo();

  readonly embeddedBrowser = new EmbeddedBrowserModel();
  readonly systemBrowser = new WebSystemBrowser();
  readonly statusBar = new WebStatusBar();
  readonly splash = new WebSplashScreen();
  readonly events: WebPlatformEvents;

  constructor(readonly options: WebPhoneOptions) {
    super(options);
    const { win, fetching } = this;
    this.camera = new OnDemandCamera(() =>
      import("./camera/camera.web").then((m) => new m.WebCamera(options.camera)),
    );
    const { storage, persistent, localStore, secureStore } = webViewStores(win, this.log);
    this.storagePersists = persistent;
    this.deviceStore = new WebDeviceStore(persistent ? undefined : new MemoryPreferences());
    this.localStore = localStore;
    this.secureStore = secureStore;
    this.uploader = new OnDemandFileUploader(() =>
      import("./file-uploader/file-uploader.web").then(
        (m) => new m.FetchFileUploader(fetching, this.camera, this.requests),
      ),
    );
    this.late = new LateCode(
      () =>
        import("./simulations.web").then((m) =>
          m.simulations(this.tasks, this.clock, {
            gatewayOrigin: options.backendOrigin,
            storage,
            fetch: fetching.fetch,
            openStream: (url) => new win.EventSource(url),
            log: this.log,
          }),
        ),
      this.reportError,
    );
    this.wifi = createWifi(lateWifiBridge(this.late));
    this.proximity = lateProximity(this.late);
    this.push = latePush(this.late, this.tasks);
    this.backgroundMode = lateBackgroundMode(this.late);
    this.events = new WebPlatformEvents(this.tasks, [this.secureStore.opened], win.document);
    // Outcomes of the simulated services run on the page's event loop by themselves.
    this.tasks.startAutoDrain();
  }

  /** Fetches the services' code that no first screen runs: that screen is painted. */
  fetchLate(): void {
    this.late.fetch();
  }

  /**
   * Runs `use` on the simulated services once their code is in, fetching it now, before any call
   * the app makes on them after this one: the device panel puts its world in place so. When the
   * code cannot be fetched it waits for the next fetch.
   */
  simulated(use: (simulations: Simulations) => void): void {
    this.late.whenIn(use, () => this.log("the simulated services could not be loaded"));
    this.late.fetch();
  }
}
