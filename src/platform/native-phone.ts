/**
 * The phone in the app's native shell: every service on its Capacitor plugin, behind the same
 * interfaces the browser and the tests use. Loaded only on a phone (start-up asks
 * `isNativePhone` first); nothing here is in the browser's first screen.
 *
 * SecureStore is the platform's key store (Keychain, Android Keystore); what an earlier version
 * kept sealed in the WebView is moved there once. Where the phone's WebView already is the
 * right implementation, the browser's is used: the clock, HTTP on fetch, LocalStore on the
 * WebView's storage, the life events (Capacitor App on a phone), the map (Leaflet), and the
 * on-screen models the widget kit draws. One service has no native body in
 * this build and says so: the proximity SDK reports unavailable until the vendor's SDK is
 * added (see `proximity/plugin/definitions.ts`). Push reports unavailable on a platform whose
 * push service the build is not set up for. Background mode runs on Android only.
 */
import type { ActionSheetModel } from "./action-sheet/action-sheet.model";
import type { DialogStack } from "./alert-dialog/alert-dialog.model";
import { NativeBackgroundMode } from "./background-mode/background-mode.native";
import { NativeCamera } from "./camera/camera.native";
import { NativeDeviceInfo } from "./device-info/device-info.native";
import { WebDeviceStore } from "./device-store/device-store.web";
import { phonePreferences } from "./device-store/preferences.native";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import { NativeEmbeddedBrowser } from "./embedded-browser/embedded-browser.native";
import { NativeFileUploader } from "./file-uploader/file-uploader.native";
import { pageStorage, WebLocalStore } from "./local-store/local-store.web";
import { NativeLocation } from "./location/location.native";
import type { NativeAlertModel } from "./native-alert/native-alert.model";
import type { Phone } from "./phone";
import { appForeground } from "./platform-events/platform-events.native";
import { WebPlatformEvents } from "./platform-events/platform-events.web";
import { PROXIMITY_PLUGIN_NAME } from "./proximity/plugin/definitions";
import { NativeProximity } from "./proximity/proximity.native";
import { NativePush } from "./push/push.native";
import {
  NativeSecureStore,
  previousWebViewStore,
  SECURE_STORAGE_PLUGIN_NAME,
} from "./secure-store/secure-store.native";
import type { SideMenuModel } from "./side-menu/side-menu.model";
import type { SpinnerModel } from "./spinner/spinner.model";
import { NativeSplashScreen } from "./splash-screen/splash-screen.native";
import { NativeStatusBar } from "./status-bar/status-bar.native";
import { NativeSystemBrowser } from "./system-browser/system-browser.native";
import type { Wifi } from "./wifi/wifi";
import { NativeWifi } from "./wifi/wifi.native";
import { WindowPhone, type WindowPhoneOptions } from "./window-phone";

/** What the phone needs of Capacitor's bridge (`Capacitor` of @capacitor/core). */
export interface NativeBridge {
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  convertFileSrc(fileRef: string): string;
}

export interface NativePhoneOptions extends WindowPhoneOptions {
  /** Capacitor's names of the platforms whose push service the build is set up for. */
  readonly pushPlatforms: readonly string[];
  readonly bridge: NativeBridge;
}

export class NativePhone extends WindowPhone implements Phone {
  readonly deviceStore = new WebDeviceStore(phonePreferences());
  readonly localStore: WebLocalStore;
  readonly secureStore: NativeSecureStore;
  readonly uploader: NativeFileUploader;
  readonly wifi: Wifi;
  readonly proximity: NativeProximity;
  readonly push: NativePush;
  readonly backgroundMode: NativeBackgroundMode;
  readonly location = new NativeLocation();
  readonly camera: NativeCamera;
  readonly deviceInfo = new NativeDeviceInfo();

  readonly embeddedBrowser: NativeEmbeddedBrowser;
  readonly systemBrowser: NativeSystemBrowser;
  readonly statusBar = new NativeStatusBar();
  readonly splash = new NativeSplashScreen();
  readonly events: WebPlatformEvents;

  /**
   * What the shell draws over the screens. The in-app browser is the platform's own window
   * here, so the shell's overlay for it stays empty.
   */
  readonly onScreen: {
    readonly spinner: SpinnerModel;
    readonly dialogs: DialogStack;
    readonly actionSheet: ActionSheetModel;
    readonly nativeAlert: NativeAlertModel;
    readonly sideMenu: SideMenuModel;
    readonly embeddedBrowser: EmbeddedBrowserModel;
    readonly log: (message: string) => void;
    readonly reportError: (error: unknown) => void;
  };

  constructor(readonly options: NativePhoneOptions) {
    super(options);
    const { win } = this;
    const { bridge } = options;
    const platform = bridge.getPlatform();
    const { storage, persistent } = pageStorage(() => win.localStorage);
    if (!persistent) this.log("storage unavailable: LocalStore is kept in memory for this run only");
    this.localStore = new WebLocalStore(storage, this.log);
    // The WebView's store of an earlier version, where it left one.
    const previous = previousWebViewStore({
      indexedDB: readOrUndefined(() => win.indexedDB),
      crypto: readOrUndefined(() => win.crypto),
      storage,
    });
    this.secureStore = new NativeSecureStore({
      clock: this.clock,
      log: this.log,
      available: () => bridge.isPluginAvailable(SECURE_STORAGE_PLUGIN_NAME),
      ...(previous === undefined ? {} : { previous }),
    });
    const convertFileSrc = (fileRef: string) => bridge.convertFileSrc(fileRef);
    this.uploader = new NativeFileUploader(
      { ...this.fetching, convertFileSrc, appOrigin: win.location.origin },
      this.requests,
    );
    this.camera = new NativeCamera({
      convertFileSrc,
      notes: storage,
      enqueue: (task) => this.tasks.enqueue(task),
      log: this.log,
    });
    this.wifi = new NativeWifi({ clock: this.clock });
    this.proximity = new NativeProximity({
      tasks: this.tasks,
      log: this.log,
      available: () => bridge.isPluginAvailable(PROXIMITY_PLUGIN_NAME),
    });
    this.push = new NativePush({
      tasks: this.tasks,
      log: this.log,
      configured: options.pushPlatforms.includes(platform),
    });
    this.backgroundMode = new NativeBackgroundMode({ platform, log: this.log });
    this.embeddedBrowser = new NativeEmbeddedBrowser({ log: this.log });
    this.systemBrowser = new NativeSystemBrowser(this.log);
    this.events = new WebPlatformEvents(this.tasks, [this.secureStore.opened], win.document, appForeground);
    this.onScreen = {
      spinner: this.spinner,
      dialogs: this.dialogs,
      actionSheet: this.actionSheet,
      nativeAlert: this.nativeAlert,
      sideMenu: this.sideMenu,
      embeddedBrowser: new EmbeddedBrowserModel(),
      log: this.log,
      reportError: this.reportError,
    };
    // Outcomes of the services run on the page's event loop by themselves.
    this.tasks.startAutoDrain();
  }
}

/** The phone on Capacitor's own bridge. */
export async function createNativePhone(
  options: Omit<NativePhoneOptions, "bridge"> & { readonly bridge?: NativeBridge },
): Promise<NativePhone> {
  const bridge =
    options.bridge ?? (await import("@capacitor/core").then(({ Capacitor }) => ({ Capacitor }))).Capacitor;
  return new NativePhone({ ...options, bridge });
}

function readOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
