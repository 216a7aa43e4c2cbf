/**
 * The phone in a browser: real implementations where a browser has the service (stores, HTTP,
 * device info, life events, browsers, the clock, the map), simulations driven by the device panel
 * where it has none (Wi-Fi bridge, proximity SDK, background mode, camera, location unless the
 * panel asks for the browser's own), and push
 * through the local push gateway. The on-screen services are the same state models the tests
 * use; the widget kit draws them.
 */
import { SimBackgroundMode } from "./background-mode/background-mode.sim";
import type { WebCameraOptions } from "./camera/camera.web";
import { OnDemandCamera } from "./camera/camera-on-demand.web";
import { WebDeviceInfo } from "./device-info/device-info.web";
import { MemoryPreferences, WebDeviceStore } from "./device-store/device-store.web";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import { OnDemandFileUploader } from "./file-uploader/file-uploader-on-demand.web";
import { LATEST_KEPT } from "./latest";
import type { WebLocalStore } from "./local-store/local-store.web";
import { OnDemandLocation } from "./location/location-on-demand.web";
import type { Phone } from "./phone";
import { WebPlatformEvents } from "./platform-events/platform-events.web";
import { SimProximity } from "./proximity/proximity.sim";
import { GatewayPush } from "./push/push.web";
import type { WebSecureStore } from "./secure-store/secure-store.web";
import { WebSplashScreen } from "./splash-screen/splash-screen.web";
import { WebStatusBar } from "./status-bar/status-bar.web";
import { WebSystemBrowser } from "./system-browser/system-browser.web";
import { webViewStores } from "./webview-stores";
import { createWifi, type Wifi } from "./wifi/wifi";
import { SimWifi } from "./wifi/wifi.sim";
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

  /** The simulated native bridge, with its controls (hotspot, joined network). */
  readonly wifiBridge = new SimWifi(this.tasks, undefined, this.clock);
  readonly wifi: Wifi = createWifi(this.wifiBridge);
  readonly proximity = new SimProximity(this.tasks);
  readonly push: GatewayPush;
  readonly backgroundMode = new SimBackgroundMode();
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
    // The simulated services note their calls for the panel and the tests; a page open for a
    // day keeps the latest ones only.
    this.wifiBridge.calls.keepLatest(LATEST_KEPT);
    this.proximity.calls.keepLatest(LATEST_KEPT);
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
    this.push = new GatewayPush({
      gatewayOrigin: options.backendOrigin,
      tasks: this.tasks,
      clock: this.clock,
      storage,
      fetch: fetching.fetch,
      openStream: (url) => new win.EventSource(url),
      log: this.log,
    });
    this.events = new WebPlatformEvents(this.tasks, [this.secureStore.opened], win.document);
    // Outcomes of the simulated services run on the page's event loop by themselves.
    this.tasks.startAutoDrain();
  }
}
