/**
 * Background mode on a phone.
 *
 * Android: a foreground service (Capawesome's Android Foreground Service plugin) with a quiet
 * ongoing notice. While it runs the system keeps the app's process, and with it the WebView's
 * timers and the session tick, alive in the background. `enable` starts it once; enabling
 * again while it runs changes nothing (no notice flickers at each connection screen);
 * `disable` stops it. Calls reach the plugin in the order made.
 *
 * iOS: no background mode. iOS suspends an app shortly after it leaves the screen and lets
 * none keep running for an hour but players, navigators and callers; claiming one of those
 * modes for a session timer would be refused at review. There the tick pauses while the app
 * is suspended and the resume handler checks the connection on return. This is said once in
 * the log; nothing pretends to run.
 */
import type {
  ForegroundServicePlugin,
  StartForegroundServiceOptions,
} from "@capawesome-team/capacitor-android-foreground-service";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { BackgroundMode } from "./background-mode";

/** The calls of the plugin this service makes. */
export type ForegroundPlugin = Pick<
  ForegroundServicePlugin,
  "startForegroundService" | "stopForegroundService"
>;

export interface NativeBackgroundModeOptions {
  /** Capacitor's platform name: "android", "ios". */
  readonly platform: string;
  readonly log: (message: string) => void;
  readonly plugin?: () => Promise<PluginBox<ForegroundPlugin>>;
}

/** The notice Android shows while the session is counted in the background. */
export const SESSION_NOTICE: StartForegroundServiceOptions = {
  id: 1,
  title: "Tarvo",
  body: "Tu sesión de Wi-Fi sigue contando.",
  // The notification icon of the Android project (res/drawable/ic_stat_tarvo.xml).
  smallIcon: "ic_stat_tarvo",
  silent: true,
};

const loadPlugin = () =>
  import("@capawesome-team/capacitor-android-foreground-service").then((m) => ({
    plugin: m.ForegroundService,
  }));

export class NativeBackgroundMode implements BackgroundMode {
  /** Whether the app last asked for the service to run. */
  enabled = false;
  private running = false;
  private queue: Promise<void> = Promise.resolve();
  private told = false;
  private readonly plugin: () => Promise<PluginBox<ForegroundPlugin>>;

  constructor(private readonly options: NativeBackgroundModeOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  enable(): void {
    this.enabled = true;
    if (this.options.platform !== "android") {
      if (!this.told)
        this.options.log(
          "background mode: not on this platform; the session tick pauses while the app is suspended",
        );
      this.told = true;
      return;
    }
    this.inOrder(async (plugin) => {
      if (this.running) return;
      await plugin.startForegroundService(SESSION_NOTICE);
      this.running = true;
    });
  }

  disable(): void {
    this.enabled = false;
    if (this.options.platform !== "android") return;
    this.inOrder(async (plugin) => {
      if (!this.running) return;
      // Counted as stopped even when the plugin fails: the next enable starts it afresh.
      this.running = false;
      await plugin.stopForegroundService();
    });
  }

  private inOrder(step: (plugin: ForegroundPlugin) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => step((await this.plugin()).plugin))
      .catch(() => this.options.log("background mode: the foreground service did not answer as asked"));
  }
}
