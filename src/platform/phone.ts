/**
 * The phone as the app sees it: every service it relies on, each behind its interface.
 * Tests build it from simulations (`sim-phone.ts`), the browser from real implementations
 * where a browser has them (`web-phone.ts`).
 */
import type { ActionSheet } from "./action-sheet/action-sheet";
import type { AlertDialog } from "./alert-dialog/alert-dialog";
import type { BackgroundMode } from "./background-mode/background-mode";
import type { CameraService } from "./camera/camera";
import type { Clock } from "./clock/clock";
import type { DeviceInfo } from "./device-info/device-info";
import type { DeviceStore } from "./device-store/device-store";
import type { EmbeddedBrowser } from "./embedded-browser/embedded-browser";
import type { FileUploader } from "./file-uploader/file-uploader";
import type { HttpClient } from "./http/http";
import type { LocalStore } from "./local-store/local-store";
import type { LocationService } from "./location/location";
import type { MapView } from "./map-view/map-view";
import type { NativeAlert } from "./native-alert/native-alert";
import type { PlatformEvents } from "./platform-events/platform-events";
import type { ProximitySdk } from "./proximity/proximity";
import type { PushService } from "./push/push";
import type { SecureStore } from "./secure-store/secure-store";
import type { SideMenu } from "./side-menu/side-menu";
import type { Spinner } from "./spinner/spinner";
import type { SplashScreen } from "./splash-screen/splash-screen";
import type { StatusBar } from "./status-bar/status-bar";
import type { SystemBrowser } from "./system-browser/system-browser";
import type { Wifi } from "./wifi/wifi";

export interface Phone {
  readonly clock: Clock;
  readonly deviceStore: DeviceStore;
  readonly localStore: LocalStore;
  readonly secureStore: SecureStore;
  readonly http: HttpClient;
  readonly uploader: FileUploader;
  readonly wifi: Wifi;
  readonly proximity: ProximitySdk;
  readonly push: PushService;
  readonly backgroundMode: BackgroundMode;
  readonly mapView: MapView;
  readonly location: LocationService;
  readonly camera: CameraService;
  readonly deviceInfo: DeviceInfo;
  readonly spinner: Spinner;
  readonly alerts: AlertDialog;
  readonly actionSheet: ActionSheet;
  readonly nativeAlert: NativeAlert;
  readonly sideMenu: SideMenu;
  readonly statusBar: StatusBar;
  /** Absent where the platform has no splash screen. */
  readonly splash?: SplashScreen;
  readonly events: PlatformEvents;
  readonly systemBrowser: SystemBrowser;
  readonly embeddedBrowser: EmbeddedBrowser;
  /** Writes to the platform log. Never given secrets or personal data. */
  readonly log: (message: string) => void;
  /**
   * The one error sink: a callback of the app that threw. Tests fail on what reaches it; the
   * browser logs its kind and place, never its message.
   */
  readonly reportError: (error: unknown) => void;
}
