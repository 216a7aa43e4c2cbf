/**
 * Background mode on a phone.
 *
 * Android: a foreground service (Capawesome's Android Foreground Service plugin) with a quiet
 * ongoing notice. While it runs the system keeps the app's process, and with it the WebView's
 * timers and the session tick, alive in the background. `enable` starts it once; enabling
 * again while it runs changes nothing (no notice flickers at each connection screen);
 * `disable` stops it. Calls reach the plugin in the order made.
 *
 * The notice is posted on a channel of its own, of low importance (no sound, no pop-up), made
 * before the service first starts in a run. Without a channel named, the plugin would post on
 * its default one, which it makes only while the app has no channel at all: once push has made
 * one, Android refuses the notice ("Bad notification for startForeground") and ends the app.
 * So the service never starts unless its channel was made; the next enable tries again. Android
 * 7 and older have no channels, and the plugin says so with "UNAVAILABLE": there it starts as is.
 *
 * iOS: no background mode. iOS suspends an app shortly after it leaves the screen and lets
 * none keep running for an hour but players, navigators and callers; claiming one of those
 * modes for a session timer would be refused at review. There the tick pauses while the app
 * is suspended and the resume handler checks the connection on return. This is said once in
 * the log; nothing pretends to run.
 */
import type {
  CreateNotificationChannelOptions,
  ForegroundServicePlugin,
  Importance,
  StartForegroundServiceOptions,
} from "@capawesome-team/capacitor-android-foreground-service";
import { codeOf, type PluginBox, pluginSource } from "../native-plugin";
import type { BackgroundMode } from "./background-mode";

/** The calls of the plugin this service makes. */
export type ForegroundPlugin = Pick<
  ForegroundServicePlugin,
  "createNotificationChannel" | "startForegroundService" | "stopForegroundService"
>;

export interface NativeBackgroundModeOptions {
  /** Capacitor's platform name: "android", "ios". */
  readonly platform: string;
  readonly log: (message: string) => void;
  readonly plugin?: () => Promise<PluginBox<ForegroundPlugin>>;
}

/** Android's IMPORTANCE_LOW (the plugin's `Importance.Low`): shown in the shade, never heard. */
const LOW_IMPORTANCE: Importance = 2;

/** The channel of the session notice, as the phone's notification settings list it. */
export const SESSION_CHANNEL: CreateNotificationChannelOptions = {
  id: "tarvo-session",
  name: "Sesión de Wi-Fi",
  description: "Aviso mientras tu sesión de Wi-Fi sigue contando en segundo plano.",
  importance: LOW_IMPORTANCE,
};

/** The notice Android shows while the session is counted in the background. */
export const SESSION_NOTICE: StartForegroundServiceOptions = {
  id: 1,
  title: "Tarvo",
  body: "Tu sesión de Wi-Fi sigue contando.",
  // The notification icon of the Android project (res/drawable/ic_stat_tarvo.xml).
  smallIcon: "ic_stat_tarvo",
  silent: true,
  notificationChannelId: SESSION_CHANNEL.id,
};

const BACKGROUND_LOGS = {
  notOnPlatform: "background mode: not on this platform; the session tick pauses while the app is suspended",
  noChannel: "background mode: the notice's channel could not be made; the foreground service is not started",
  failed: "background mode: the foreground service did not answer as asked",
} as const;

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
  private channelMade = false;
  private readonly plugin: () => Promise<PluginBox<ForegroundPlugin>>;

  constructor(private readonly options: NativeBackgroundModeOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  enable(): void {
    this.enabled = true;
    if (this.options.platform !== "android") {
      if (!this.told) this.options.log(BACKGROUND_LOGS.notOnPlatform);
      this.told = true;
      return;
    }
    this.inOrder(async (plugin) => {
      if (this.running || !(await this.channel(plugin))) return;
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

  /** Makes the notice's channel once a run; whether the service may start. */
  private async channel(plugin: ForegroundPlugin): Promise<boolean> {
    if (this.channelMade) return true;
    try {
      await plugin.createNotificationChannel(SESSION_CHANNEL);
    } catch (error) {
      if (codeOf(error) !== "UNAVAILABLE") {
        this.options.log(BACKGROUND_LOGS.noChannel);
        return false;
      }
    }
    this.channelMade = true;
    return true;
  }

  private inOrder(step: (plugin: ForegroundPlugin) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => step((await this.plugin()).plugin))
      .catch(() => this.options.log(BACKGROUND_LOGS.failed));
  }
}
