/**
 * The phone in a browser: real implementations where a browser has the service (stores, HTTP,
 * device info, life events, browsers, the clock, the map), simulations driven by the device panel
 * where it has none (Wi-Fi bridge, proximity SDK, background mode, camera, location unless the
 * panel asks for the browser's own), and push
 * through the local push gateway. The on-screen services are the same state models the tests
 * use; the widget kit draws them.
 */
import { ActionSheetModel } from "./action-sheet/action-sheet.model";
import { DialogStack } from "./alert-dialog/alert-dialog.model";
import { SimBackgroundMode } from "./background-mode/background-mode.sim";
import type { WebCameraOptions } from "./camera/camera.web";
import { OnDemandCamera } from "./camera/camera-on-demand.web";
import { WebClock } from "./clock/clock.web";
import { WebDeviceInfo } from "./device-info/device-info.web";
import { MemoryPreferences, WebDeviceStore } from "./device-store/device-store.web";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import { OnDemandFileUploader } from "./file-uploader/file-uploader-on-demand.web";
import { FetchHttpClient, RequestLog } from "./http/http.web";
import { LATEST_KEPT } from "./latest";
import type { WebLocalStore } from "./local-store/local-store.web";
import { OnDemandLocation } from "./location/location-on-demand.web";
import { WebMapView } from "./map-view/map-view.web";
import { NativeAlertModel } from "./native-alert/native-alert.model";
import type { Phone } from "./phone";
import { WebPlatformEvents } from "./platform-events/platform-events.web";
import { platformLog } from "./platform-log";
import { SimProximity } from "./proximity/proximity.sim";
import { GatewayPush } from "./push/push.web";
import type { WebSecureStore } from "./secure-store/secure-store.web";
import { SideMenuModel } from "./side-menu/side-menu.model";
import { TaskQueue } from "./sim-tasks";
import { SpinnerModel } from "./spinner/spinner.model";
import { WebSplashScreen } from "./splash-screen/splash-screen.web";
import { WebStatusBar } from "./status-bar/status-bar.web";
import { WebSystemBrowser } from "./system-browser/system-browser.web";
import { webViewStores } from "./webview-stores";
import { createWifi, type Wifi } from "./wifi/wifi";
import { SimWifi } from "./wifi/wifi.sim";

export interface WebPhoneOptions {
  /** Scheme and host of the backend; the push gateway lives there too. */
  readonly backendOrigin: string;
  /** Refuse every address that is not https (production builds). */
  readonly httpsOnly: boolean;
  /** Map tile address template; without one the map shows its plain background. */
  readonly mapTileAddress?: string;
  /** The window the phone runs in (the app's own). */
  readonly window?: Window & typeof globalThis;
  /** Where pictures come from and how they are drawn small (default: Capacitor Camera, a canvas). */
  readonly camera?: WebCameraOptions;
}

export class WebPhone implements Phone {
  readonly tasks = new TaskQueue();
  readonly clock = new WebClock();
  readonly logs: string[] = [];
  readonly reportError = (error: unknown): void => this.tasks.report(error);
  /** Kept for the device panel as well. */
  readonly log = platformLog(this.logs);

  readonly deviceStore: WebDeviceStore;
  readonly localStore: WebLocalStore;
  /** False when the browser refused its storage and the stores keep this run in memory only. */
  readonly storagePersists: boolean;
  readonly secureStore: WebSecureStore;
  readonly requests = new RequestLog();
  readonly http: FetchHttpClient;
  readonly uploader: OnDemandFileUploader;

  /** The simulated native bridge, with its controls (hotspot, joined network). */
  readonly wifiBridge = new SimWifi(this.tasks, undefined, this.clock);
  readonly wifi: Wifi = createWifi(this.wifiBridge);
  readonly proximity = new SimProximity(this.tasks);
  readonly push: GatewayPush;
  readonly backgroundMode = new SimBackgroundMode();
  readonly mapView: WebMapView;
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

  readonly spinner = new SpinnerModel();
  readonly dialogs = new DialogStack();
  readonly alerts = this.dialogs;
  readonly actionSheet = new ActionSheetModel();
  readonly nativeAlert = new NativeAlertModel();
  readonly sideMenu = new SideMenuModel();
  readonly embeddedBrowser = new EmbeddedBrowserModel();
  readonly systemBrowser = new WebSystemBrowser();
  readonly statusBar = new WebStatusBar();
  readonly splash = new WebSplashScreen();
  readonly events: WebPlatformEvents;

  constructor(readonly options: WebPhoneOptions) {
    const win = options.window ?? globalThis;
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
    const fetching = {
      fetch: win.fetch.bind(win),
      now: () => this.clock.now(),
      httpsOnly: options.httpsOnly,
    };
    this.http = new FetchHttpClient(fetching, this.requests);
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
    this.mapView = new WebMapView({
      tileAddress: options.mapTileAddress ?? "",
      enqueue: (task) => this.tasks.enqueue(task),
      log: this.log,
      document: win.document,
    });
    this.events = new WebPlatformEvents(this.tasks, [this.secureStore.opened], win.document);
    // Outcomes of the simulated services run on the page's event loop by themselves.
    this.tasks.startAutoDrain();
  }
}
