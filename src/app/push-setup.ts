/**
 * Push set-up: registers with the push network, keeps the registration id as the phone id, and
 * hands each notification to what turns it into a screen change or a dialog
 * (`push-notifications.ts`), whose code comes after the first paint. A notification that comes
 * before it waits for it; one that comes while it cannot be fetched waits for the next fetch.
 */

import type { Screen } from "../pages/page";
import type { LateCode } from "../platform/late-code";
import { latePart } from "../platform/late-parts";
import type { Phone } from "../platform/phone";
import type { PushOptions } from "../platform/push/push";
import { whenAnswered } from "../providers/when";
import type * as PushNotifications from "./push-notifications";

/** What notifications do, which comes after the first paint. */
export const PUSH_NOTIFICATIONS = latePart<typeof PushNotifications>("push notifications");

/**
 * The sender id goes into the Android block alone; the iOS block is the same for every call.
 */
export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId, icon: "drawable-hdpi-icon" },
    ios: { alert: "true", badge: true, sound: "false" },
  };
}

export interface PushTargets {
  setRoot(page: Screen, params?: Record<string, unknown>): void;
}

export function setUpPush(
  phone: Phone,
  senderId: string,
  nav: PushTargets,
  notifications: LateCode<typeof PushNotifications>,
): void {
  const channel = phone.push.init(pushOptions(senderId));
  channel.on("registration", ({ registrationId }) => {
    whenAnswered(
      phone,
      phone.deviceStore.set("phoneId", registrationId),
      () => phone.log("push registration stored"),
      () => phone.log("push registration could not be stored"),
    );
  });
  channel.on("notification", (notification) => {
    notifications.whenIn(
      (code) => code.dispatchNotification(phone, nav, notification),
      () => phone.log("a notification's code could not be loaded: it waits for the next fetch"),
    );
    notifications.fetch();
  });
  channel.on("error", () => phone.log("push service reported an error"));
}
