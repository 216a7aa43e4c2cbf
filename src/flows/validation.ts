/**
 * The validation flow: a coupon redeemed in front of the venue's staff. The user asks, a member
 * of staff watches the phone while "Validar" is pressed, and the backend says whether the
 * benefit was redeemed. The offer screen and the coupon detail run the same flow; only where an
 * accepted redemption leads differs, so the destination is the caller's.
 */

import { isTrueLike, member } from "../../common/reply";
import type { Phone } from "../platform/phone";
import type { Api } from "../providers/api";
import { withUserId } from "../providers/user";
import { whenAnswered } from "../providers/when";
import { showLoading } from "./loading";
import type { CuponId } from "./push-info";

export const VALIDATION_TEXTS = {
  title: "Tarvo",
  ask: "Pide al personal que VALIDE tu beneficio.",
  validate: "Validar",
  cancel: "Cancelar",
  refused: "No se puede canjear el beneficio.",
  ok: "Aceptar",
} as const;

/** What the flow needs of the screen that runs it. */
export interface FlowContext<D> {
  readonly phone: Pick<Phone, "deviceStore" | "localStore" | "spinner" | "alerts" | "reportError">;
  api(): Pick<Api, "post">;
  readonly nav: { setRoot(destination: D): void };
}

/**
 * Redeems `cuponId` once staff have seen it validated, then opens `destination` as root. A
 * refusal says so and leaves the screen as it was, to be tried again; a request that fails
 * shows nothing, and its spinner stays until the user taps it away. With no user stored,
 * nothing happens.
 */
export function validateBenefit<D>(ctx: FlowContext<D>, cuponId: CuponId, destination: D): void {
  const { phone } = ctx;
  withUserId(phone, (userId) => {
    phone.alerts.show({
      title: VALIDATION_TEXTS.title,
      subtitle: VALIDATION_TEXTS.ask,
      buttons: [
        { text: VALIDATION_TEXTS.cancel, role: "cancel" },
        {
          text: VALIDATION_TEXTS.validate,
          handler: () => {
            showLoading(phone);
            whenAnswered(
              phone,
              ctx.api().post("promotion/get-benefit", { user_id: userId, cupon_id: cuponId }),
              (reply) => {
                phone.spinner.close();
                if (isTrueLike(member(reply, "status"))) {
                  phone.localStore.set("redencion", "2");
                  ctx.nav.setRoot(destination);
                } else {
                  phone.alerts.show({
                    title: VALIDATION_TEXTS.title,
                    subtitle: VALIDATION_TEXTS.refused,
                    buttons: [{ text: VALIDATION_TEXTS.ok }],
                  });
                }
              },
            );
          },
        },
      ],
    });
  });
}
