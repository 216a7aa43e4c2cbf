/**
 * Push on a phone, on Capacitor Push Notifications: Firebase Cloud Messaging on Android, Apple's
 * push service on iOS. The first `init` listens for the plugin's events, asks for permission
 * to notify when the phone has not been asked yet, and registers. The plugin's token is the
 * registration id; a notification arrives with its title, its text as `message` and its data
 * as `additionalData`, whether it reached the open app or the user tapped it in the phone's
 * notification list (the same notification reaches the app once). Refusals and registration
 * failures arrive as the error event.
 *
 * The per-platform options are not handed over: on a phone the sender comes with the Firebase
 * file of the build and the notification icon with the Android project, and the plugin asks for
 * alert, badge and sound rights itself.
 *
 * A build whose push service is not set up for this platform (no Firebase file on Android) never
 * touches the plugin: on Android its registration would call a Firebase that is not there, which
 * throws on the plugin's thread and ends the app. Then push is unavailable: said once in the
 * log, reported as the error event, and no permission is asked for.
 */
import type { PermissionState } from "@capacitor/core";
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import type { TaskQueue } from "../event-loop";
import { keepLatest } from "../latest";
import { messageOf, type PluginBox, pluginSource } from "../native-plugin";
import type { PushChannel, PushNotification, PushOptions, PushService } from "./push";
import { PushHub } from "./push-hub";

/** The calls of the plugin this service makes. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  "addListener" | "checkPermissions" | "requestPermissions" | "register" | "removeAllListeners"
>;

export interface NativePushOptions {
  readonly tasks: TaskQueue;
  readonly log: (message: string) => void;
  /** Whether this build has the push service set up for the platform it runs on. */
  readonly configured: boolean;
  readonly plugin?: () => Promise<PluginBox<PushPlugin>>;
}

/** The error texts of the error event (only logged by the app). */
export const PUSH_ERRORS = {
  refused: "push notifications not allowed on this phone",
  unavailable: "push notifications unavailable",
} as const;

const PUSH_UNAVAILABLE_LOG =
  "push: this build has no push service set up for this platform; push is unavailable on this phone";

/** How many delivered notification ids are remembered to keep a tapped one from arriving twice. */
const REMEMBERED_IDS = 50;

const loadPlugin = () =>
  import("@capacitor/push-notifications").then((m) => ({ plugin: m.PushNotifications }));

/** A notification as the plugin hands it over, in the shape the app reads. */
export function notificationFromPlugin(notification: PushNotificationSchema): PushNotification {
  const { title, body, data } = notification;
  return {
    ...(typeof title === "string" ? { title } : {}),
    ...(typeof body === "string" ? { message: body } : {}),
    ...(data !== undefined && data !== null ? { additionalData: data } : {}),
  };
}

export class NativePush implements PushService {
  /** Keeps the app's handlers and hands each event over as a task of the app's event loop. */
  private readonly local: PushHub;
  private readonly plugin: () => Promise<PluginBox<PushPlugin>>;
  private started = false;
  private readonly delivered: string[] = [];

  constructor(private readonly options: NativePushOptions) {
    this.local = new PushHub(options.tasks);
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  get registrationId(): string | undefined {
    return this.local.registrationId;
  }

  init(options: PushOptions): PushChannel {
    const channel = this.local.init(options);
    if (!this.started) {
      this.started = true;
      void this.start();
    }
    return channel;
  }

  /** Stops listening (the page is going away). */
  stop(): void {
    if (!this.started || !this.options.configured) return;
    void this.plugin()
      .then(({ plugin }) => plugin.removeAllListeners())
      .catch(() => {});
  }

  private async start(): Promise<void> {
    if (!this.options.configured) {
      this.options.log(PUSH_UNAVAILABLE_LOG);
      this.local.error(PUSH_ERRORS.unavailable);
      return;
    }
    let plugin: PushPlugin;
    try {
      ({ plugin } = await this.plugin());
      // Listening first: a registration the plugin reports at once is not missed.
      await plugin.addListener("registration", (token: Token) => this.registered(token));
      await plugin.addListener("registrationError", (error: RegistrationError) =>
        this.local.error(
          typeof error?.error === "string" && error.error !== "" ? error.error : PUSH_ERRORS.unavailable,
        ),
      );
      await plugin.addListener("pushNotificationReceived", (notification: PushNotificationSchema) =>
        this.arrived(notification),
      );
      await plugin.addListener("pushNotificationActionPerformed", (action: ActionPerformed) =>
        this.arrived(action?.notification),
      );
    } catch {
      this.options.log("push: the plugin is not available");
      this.local.error(PUSH_ERRORS.unavailable);
      return;
    }
    let permission: PermissionState;
    try {
      ({ receive: permission } = await plugin.checkPermissions());
      if (permission === "prompt" || permission === "prompt-with-rationale") {
        ({ receive: permission } = await plugin.requestPermissions());
      }
    } catch (error) {
      this.local.error(messageOf(error) || PUSH_ERRORS.unavailable);
      return;
    }
    if (permission !== "granted") {
      this.local.error(PUSH_ERRORS.refused);
      return;
    }
    try {
      await plugin.register();
    } catch (error) {
      this.local.error(messageOf(error) || PUSH_ERRORS.unavailable);
    }
  }

  private registered(token: Token): void {
    const id = token?.value;
    if (typeof id === "string" && id !== "") this.local.register(id);
    else this.local.error(PUSH_ERRORS.unavailable);
  }

  private arrived(notification: PushNotificationSchema | undefined): void {
    if (!notification || typeof notification !== "object") return;
    const id = typeof notification.id === "string" && notification.id !== "" ? notification.id : undefined;
    if (id !== undefined) {
      if (this.delivered.includes(id)) return;
      keepLatest(this.delivered, id, REMEMBERED_IDS);
    }
    this.local.notify(notificationFromPlugin(notification));
  }
}
