/**
 * What every screen shows while it waits for the backend, and the alert of a form the backend
 * refused, written once so that every screen shows them alike.
 */

import { pickValidationMessage } from "../../common/reply";
import type { Phone } from "../platform/phone";
import { DEFAULT_SPINNER_MESSAGE } from "../platform/spinner/spinner";
import { ApiFailure } from "../providers/api";

export const LOADING_TEXTS = {
  alertTitle: "Tarvo",
  accept: "Aceptar",
} as const;

/** The app's loading spinner: "Cargando...", and the user may tap it away. */
export function showLoading(phone: Pick<Phone, "spinner">): void {
  phone.spinner.show({ message: DEFAULT_SPINNER_MESSAGE, dismissible: true });
}

/**
 * A form the backend refused (422): the spinner closes and the backend's first message shows.
 * Any other failure shows nothing, and the spinner stays until the user taps it away.
 */
export function showFormRefusal(phone: Pick<Phone, "spinner" | "alerts">, error: unknown): void {
  if (!(error instanceof ApiFailure) || error.status !== 422) return;
  phone.spinner.close();
  const message = pickValidationMessage(error.body);
  phone.alerts.show({
    title: LOADING_TEXTS.alertTitle,
    ...(message === undefined ? {} : { subtitle: message }),
    buttons: [{ text: LOADING_TEXTS.accept }],
  });
}
