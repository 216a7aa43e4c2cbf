/**
 * What a push notification does: a screen change or a dialog, by its push type. Only a
 * notification runs it, so it comes after the first paint (`push-setup.ts` asks for it).
 */

import { equalsNumber, member, textOf } from "../../common/reply";
import { screens } from "../pages/screens";
import { companyParamsOf } from "../pages/wallet-params";
import type { Phone } from "../platform/phone";
import type { PushNotification } from "../platform/push/push";
import { safeWebAddress } from "../platform/system-browser/web-address";
import type { PushTargets } from "./push-setup";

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

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}
