/**
 * Push set-up: registers with the push network, keeps the registration id as the phone id,
 * and turns each notification into a screen change or a dialog by its push type.
 */

import { equalsNumber, member, textOf } from "../../common/reply";
import type { Screen } from "../pages/page";
import { screens } from "../pages/screens";
import { companyParamsOf } from "../pages/wallet-params";
import type { Phone } from "../platform/phone";
import type { PushNotification, PushOptions } from "../platform/push/push";
import { safeWebAddress } from "../platform/system-browser/web-address";
import { whenAnswered } from "../providers/when";

export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId, icon: "drawable-hdpi-icon" },
    ios: { alert: "true", badge: true, sound: "false" },
  };
}

/** The payload object of a notification, or undefined when there is none that parses to an object. */
export function readPayload(notification: PushNotification): Record<string, unknown> | undefined {
  let payload = member(notification.additionalData, "payload");
  if (typeof payload === "string") {
    try {
      payload = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return undefined;
  return payload as Record<string, unknown>;
}

export interface PushTargets {
  setRoot(page: Screen, params?: Record<string, unknown>): void;
}

export function dispatchNotification(phone: Phone, nav: PushTargets, notification: PushNotification): void {
  const payload = readPayload(notification);
  if (!payload) return;
  const pushType = payload.pushType;
  const noticeDialog = () =>
    phone.alerts.show({
      ...optional("title", textOf(notification.title)),
      ...optional("subtitle", textOf(notification.message)),
      buttons: [{ text: "Aceptar" }],
    });
  if (equalsNumber(pushType, 5)) {
    nav.setRoot(screens.ConnectionPage);
    noticeDialog();
  } else if (equalsNumber(pushType, 4)) {
    nav.setRoot(screens.IntemedioPage);
  } else if (equalsNumber(pushType, 6)) {
    nav.setRoot(screens.PromotionPage);
    noticeDialog();
  } else if (equalsNumber(pushType, 3)) {
    nav.setRoot(screens.OtherPage, companyParamsOf(payload));
  } else if (equalsNumber(pushType, 7)) {
    const source = payload.source;
    phone.alerts.show({
      ...optional("title", textOf(payload.title)),
      ...optional("message", textOf(payload.description)),
      buttons: [
        { text: "Cerrar", role: "cancel" },
        {
          text: "Abrir",
          handler: () => {
            if (!safeWebAddress(source) || !phone.systemBrowser.open(String(source))) {
              phone.log("push link refused: not an http(s) address");
            }
          },
        },
      ],
    });
  }
}

export function setUpPush(phone: Phone, senderId: string, nav: PushTargets): void {
  const channel = phone.push.init(pushOptions(senderId));
  channel.on("registration", ({ registrationId }) => {
    whenAnswered(
      phone,
      phone.deviceStore.set("phoneId", registrationId),
      () => phone.log("push registration stored"),
      () => phone.log("push registration could not be stored"),
    );
  });
  channel.on("notification", (notification) => dispatchNotification(phone, nav, notification));
  channel.on("error", () => phone.log("push service reported an error"));
}

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}
