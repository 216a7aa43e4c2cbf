/**
 * PushService: registers this installation with the push network and delivers its events.
 * `init` takes the per-platform options and returns the channel on which the events arrive.
 */
export interface PushOptions {
  readonly android: { readonly senderID: string; readonly icon: string };
  /** Two of these flags are texts on purpose: the native side reads them that way. */
  readonly ios: { readonly alert: "true"; readonly badge: true; readonly sound: "false" };
}

export interface PushNotification {
  readonly title?: string;
  readonly message?: string;
  /** The extra data the backend sent; the app reads its `payload`. */
  readonly additionalData?: unknown;
}

export interface PushEvents {
  registration: { readonly registrationId: string };
  notification: PushNotification;
  error: { readonly message: string };
}

export interface PushChannel {
  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): () => void;
}

export interface PushService {
  init(options: PushOptions): PushChannel;
}
