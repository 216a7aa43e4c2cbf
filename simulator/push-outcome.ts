/**
 * What the panel says once a notification it sent has been handled, in words: how it went out,
 * and for an offer notification (type 4) whether the phone got an offer. The backend hands out a
 * venue's opening offer to a user until it is saved, declined or redeemed; after that the app
 * goes back to the connection screen, which would otherwise look as if nothing had arrived.
 */
export interface SentPush {
  readonly via: string;
  readonly delivered: boolean;
}

/** The screen an offer ends on. */
const OFFER_SCREEN = "PushPage";
/** The blank screen that waits for the offer (a slow backend). */
const WAITING_SCREEN = "IntemedioPage";

export function pushOutcome(sent: SentPush, payload: unknown, screenAfter: string | undefined): string {
  const how =
    sent.via === "direct"
      ? "Entregada directamente a la app."
      : sent.delivered
        ? "Enviada por el servicio de notificaciones."
        : "En espera: llegará cuando la app escuche.";
  const reached = sent.via === "direct" || sent.delivered;
  const type = (payload as { pushType?: unknown } | null)?.pushType;
  const isOffer = type === 4 || type === "4";
  if (!reached || !isOffer || screenAfter === OFFER_SCREEN || screenAfter === WAITING_SCREEN) return how;
  return `${how} No llegó ninguna oferta: el backend da la oferta de apertura de un lugar hasta que el usuario la guarda, la rechaza o la canjea (o no hay usuario registrado, o el teléfono no está en ningún lugar).`;
}
