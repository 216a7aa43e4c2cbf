/**
 * The simulated phone: every service simulated, one task queue, one virtual clock.
 * No service answers inside a call; `settle()` runs what is queued, `clock.advance(ms)` moves
 * time. `relaunch()` keeps the three stores (and the backend, which is not on the phone) and
 * drops everything that lived in memory.
 */
import { ActionSheetModel } from "./action-sheet/action-sheet.model";
import { DialogStack } from "./alert-dialog/alert-dialog.model";
import { SimBackgroundMode } from "./background-mode/background-mode.sim";
import { SimCamera } from "./camera/camera.sim";
import { VirtualClock } from "./clock/clock.sim";
import { SimDeviceInfo } from "./device-info/device-info.sim";
import { SimDeviceStore } from "./device-store/device-store.sim";
import { EmbeddedBrowserModel } from "./embedded-browser/embedded-browser.model";
import { SimTaskQueue } from "./event-loop.sim";
import { SimBackend } from "./http/backend.sim";
import { SimLocalStore } from "./local-store/local-store.sim";
import { SimLocation } from "./location/location.sim";
import { SimMapView } from "./map-view/map-view.sim";
import { NativeAlertModel } from "./native-alert/native-alert.model";
import type { Phone } from "./phone";
import { SimPlatformEvents } from "./platform-events/platform-events.sim";
import { SimProximity } from "./proximity/proximity.sim";
import { PushHub } from "./push/push-hub";
import { SimSecureStore } from "./secure-store/secure-store.sim";
import { SideMenuModel } from "./side-menu/side-menu.model";
import { Journal } from "./sim-journal";
import { SpinnerModel } from "./spinner/spinner.model";
import { SimSplashScreen } from "./splash-screen/splash-screen.sim";
import { SimStatusBar } from "./status-bar/status-bar.sim";
import { SimSystemBrowser } from "./system-browser/system-browser.sim";
import { createWifi, type Wifi } from "./wifi/wifi";
import { SimWifi } from "./wifi/wifi.sim";

export class SimPhone implements Phone {
  readonly tasks = new SimTaskQueue();
  /** The platform calls the app made, in order, as the services themselves recorded them. */
  readonly journal = new Journal();
  readonly clock = new VirtualClock(this.tasks, undefined, this.journal);
  readonly deviceStore = new SimDeviceStore(this.tasks);
  readonly localStore = new SimLocalStore();
  readonly secureStore = new SimSecureStore();
  readonly backend = new SimBackend(this.tasks, this.journal);
  readonly http = this.backend;
  readonly uploader = this.backend;
  /** The native bridge, with its controls (hotspot, joined network). */
  readonly wifiBridge = new SimWifi(this.tasks, this.journal, this.clock);
  readonly wifi: Wifi = createWifi(this.wifiBridge);
  readonly proximity = new SimProximity(this.tasks, this.journal);
  readonly push = new PushHub(this.tasks, this.journal);
  readonly backgroundMode = new SimBackgroundMode(this.journal);
  readonly mapView = new SimMapView(this.tasks);
  readonly location = new SimLocation(this.tasks);
  readonly camera = new SimCamera(this.tasks);
  readonly deviceInfo = new SimDeviceInfo(this.tasks);
  readonly spinner = new SpinnerModel(this.journal);
  readonly dialogs = new DialogStack(this.journal);
  readonly alerts = this.dialogs;
  readonly actionSheet = new ActionSheetModel();
  readonly nativeAlert = new NativeAlertModel();
  readonly sideMenu = new SideMenuModel();
  readonly statusBar = new SimStatusBar(this.journal);
  readonly splash = new SimSplashScreen(() => this.clock.now());
  readonly events = new SimPlatformEvents(this.tasks, this.journal);
  readonly systemBrowser = new SimSystemBrowser();
  readonly embeddedBrowser = new EmbeddedBrowserModel();
  readonly logs: string[] = [];
  readonly reportError = (error: unknown): void => this.tasks.report(error);
  readonly log = (message: string): void => {
    this.logs.push(message);
  };

  /** Runs every queued task, and what those tasks cause, until nothing is left. */
  settle(): Promise<void> {
    return this.tasks.settle();
  }

  /** The app is killed and started again: stores survive, memory does not. */
  relaunch(): void {
    // The journal outlives the app, as a recorder beside the phone would, and marks the moment.
    this.journal.record("relaunch");
    this.tasks.clear();
    this.clock.reset();
    this.deviceStore.calls.reset();
    this.backend.calls.reset();
    this.wifiBridge.calls.reset();
    this.proximity.reset();
    this.push.reset();
    this.backgroundMode.reset();
    this.mapView.reset();
    this.location.calls.reset();
    this.camera.relaunch();
    this.deviceInfo.calls.reset();
    this.spinner.reset();
    this.dialogs.reset();
    this.actionSheet.reset();
    this.nativeAlert.reset();
    this.sideMenu.reset();
    this.statusBar.reset();
    this.splash.reset();
    this.events.reset();
    this.embeddedBrowser.userClose();
    this.logs.length = 0;
  }
}
