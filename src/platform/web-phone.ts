/**
 * The phone in a browser: real implementations where a browser has the service (stores, HTTP,
 * device info, life events, browsers, the clock, the map), simulations driven by the device panel
 * where it has none (Wi-Fi bridge, proximity SDK, background mode, camera, location unless the
 * panel asks for the browser's own), and push
 * through the local push gateway. The on-screen services are the same state models the tests
 * use; the widget kit draws them. What no first screen runs before it is drawn comes with the
 * code fetched after its paint (`late-services.web.ts`), with stand-ins until then.
 */
import type { BackgroundMode } from "./background-mode/background-mode";
import type { CameraService } from "./camera/camera";
import type { WebCameraOptions } from "./camera/camera.web";
import { WebDeviceInfo } from "./device-info/device-info.web";
import { BrowserPreferences, WebDeviceStore } from "./device-store/device-store.web";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import type { FileUploader } from "./file-uploader/file-uploader";
import { LateCode } from "./late-code";
import type { LateServices } from "./late-services.web";
import type { WebLocalStore } from "./local-store/local-store.web";
import type { LocationService } from "./location/location";
import type { Phone } from "./phone";
import { WebPlatformEvents } from "./platform-events/platform-events.web";
import type { ProximitySdk } from "./proximity/proximity";
import type { WebSecureStore } from "./secure-store/secure-store.web";
import { WebSplashScreen } from "./splash-screen/splash-screen.web";
import {
  lateBackgroundMode,
  lateCamera,
  lateLocation,
  lateProximity,
  latePush,
  lateUploader,
  lateWifiBridge,
  type PagePush,
} from "./stand-ins.web";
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

  /** Fetched after the first paint, or at the first use of one of its services before it. */
  readonly late: LateCode<LateServices>;
  readonly wifi: Wifi;
  readonly proximity: ProximitySdk;
  readonly push: PagePush;
  readonly backgroundMode: BackgroundMode;
  readonly camera: CameraService;
  readonly location: LocationService;
  readonly uploader: FileUploader;
  readonly deviceInfo = new WebDeviceInfo();

  readonly embeddedBrowser = new EmbeddedBrowserModel();
  readonly systemBrowser = new WebSystemBrowser();
  readonly statusBar = new WebStatusBar();
  readonly splash = new WebSplashScreen();
  readonly events: WebPlatformEvents;

  constructor(readonly options: WebPhoneOptions) {
    super(options);
    const { win, fetching, tasks, clock, requests } = this;
    const { storage, persistent, localStore, secureStore } = webViewStores(win, this.log);
    this.storagePersists = persistent;
    // Refused storage: the preferences live in the memory stand-in the other stores use for this run.
    this.deviceStore = new WebDeviceStore(persistent ? undefined : new BrowserPreferences(() => storage));
    this.localStore = localStore;
    this.secureStore = secureStore;
    const push = {
      gatewayOrigin: options.backendOrigin,
      storage,
      fetch: fetching.fetch,
      openStream: (url: string) => new win.EventSource(url),
      log: this.log,
    };
    const late = new LateCode(
      () =>
        import("./late-services.web").then((m) =>
          m.lateServices({ tasks, clock, push, camera: options.camera, fetching, requests }),
        ),
      this.reportError,
    );
    this.late = late;
    this.wifi = createWifi(lateWifiBridge(late));
    this.proximity = lateProximity(late);
    this.push = latePush(late, tasks);
    this.backgroundMode = lateBackgroundMode(late);
    this.camera = lateCamera(late);
    this.location = lateLocation(late);
    this.uploader = lateUploader(late);
    this.events = new WebPlatformEvents(tasks, [secureStore.opened], win.document);
    // Outcomes of the simulated services run on the page's event loop by themselves.
    tasks.startAutoDrain();
  }

  /** Fetches the services' code that no first screen runs: that screen is painted. */
  fetchLate(): void {
    this.lateHttp.fetch();
    this.late.fetch();
    this.secureStore.fetchLate();
  }
}

/**
 * Runs `use` on the phone's late services once their code is in, fetching it now, before any
 * call the app makes on them after this one: the device panel puts its world in place so. When
 * the code cannot be fetched it waits for the next fetch.
 */
export function withLateServices(
  phone: Pick<WebPhone, "late" | "log">,
  use: (services: LateServices) => void,
): void {
  phone.late.whenIn(use, () => phone.log("the simulated services could not be loaded"));
  phone.late.fetch();
}
