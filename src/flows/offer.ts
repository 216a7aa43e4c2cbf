/**
 * The offer screen's own two answers besides redeeming: keep the offer in the Tesmora wallet, or
 * decline it for good. Both end in the wallet; a refusal or a failure leaves the offer on screen.
 */
import { isTrueLike, isTruthy, member } from "../../common/reply";
import type { UserId } from "../providers/user";
import { withUserId } from "../providers/user";
import { whenAnswered } from "../providers/when";
import { showLoading } from "./loading";
import type { CuponId } from "./push-info";
import type { FlowContext } from "./validation";

export const OFFER_TEXTS = {
  title: "Tarvo",
  saved: "Ahora podrás usar tu beneficio cuando desees, ya está en tu Tesmora",
  ok: "Aceptar",
  confirmDecline: "¿Estás seguro de querer eliminar permanentemente este beneficio?",
  yes: "Sí",
  no: "No",
} as const;

/**
 * Saves the offer to the wallet; once the backend has it, says so, and "Aceptar" opens `wallet`
 * as root. A refusal closes the spinner and changes nothing; a failed request leaves the spinner
 * for the user to tap away. With no user stored, nothing happens.
 */
export function saveToWallet<D>(ctx: FlowContext<D>, cuponId: CuponId, wallet: D): void {
  const { phone } = ctx;
  withUserId(phone, (userId) => {
    showLoading(phone);
    whenAnswered(
      phone,
      ctx.api().post("promotion/save-on-tesmora", { user_id: userId, cupon_id: cuponId }),
      (reply) => {
        phone.spinner.close();
        if (!isTrueLike(member(reply, "status"))) return;
        phone.alerts.show({
          title: OFFER_TEXTS.title,
          subtitle: OFFER_TEXTS.saved,
          buttons: [{ text: OFFER_TEXTS.ok, handler: () => ctx.nav.setRoot(wallet) }],
        });
      },
    );
  });
}

/**
 * Asks before declining the offer for good; "Sí" tells the backend, with the user id as the
 * screen read it when it was created (the empty text while that read has not answered), and an
 * accepted decline opens `wallet` as root. No spinner: a refusal or a failure changes nothing.
 */
export function declineOffer<D>(
  ctx: FlowContext<D>,
  userIdData: () => UserId,
  cuponId: CuponId,
  wallet: D,
): void {
  const { phone } = ctx;
  phone.alerts.show({
    title: OFFER_TEXTS.title,
    subtitle: OFFER_TEXTS.confirmDecline,
    buttons: [
      { text: OFFER_TEXTS.no, role: "cancel" },
      {
        text: OFFER_TEXTS.yes,
        handler: () =>
          whenAnswered(
            phone,
            ctx.api().post("promotion/save-no-thanks", { user_id: userIdData(), cupon_id: cuponId }),
            (reply) => {
              if (isTruthy(member(reply, "status"))) ctx.nav.setRoot(wallet);
            },
          ),
      },
    ],
  });
}
