/**
 * The offer screen: the offer the backend holds for the user at this venue, with three answers,
 * keep it in the wallet, redeem it now in front of the staff, or decline it for good. It has no
 * header bar: the user leaves it through one of the three.
 */
import { declineOffer, saveToWallet } from "../../flows/offer";
import { type CuponId, type PushInfo, pushInfoFromParams } from "../../flows/push-info";
import { validateBenefit } from "../../flows/validation";
import { type UserId, userIdOf } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params, type Screen } from "../page";
import { screens } from "../screens";

export interface PushState {
  /** The offer, from the screen parameters. */
  readonly pushInfo: PushInfo;
  /** The user id read when the screen was created; "" until that read answers, and for good without one. */
  readonly user_id_data: UserId;
}

export class PushPage extends Page<PushState> {
  static readonly pageName = "PushPage";
  static readonly segment = "push";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { pushInfo: pushInfoFromParams(params), user_id_data: "" }, params);
    // Not awaited: a decline confirmed before it answers sends the empty text.
    this.when(ctx.phone.deviceStore.get("userId"), (stored) => {
      const userId = userIdOf(stored);
      if (userId !== undefined) this.set({ user_id_data: userId });
    });
  }

  /** "GUARDAR EN Tesmora": keeps the offer in the wallet. */
  tesmora(cuponId: CuponId): void {
    saveToWallet<Screen>(this.ctx, cuponId, screens.PromotionPage);
  }

  /** "OBTENER BENEFICIO AHORA": redeems it now; an accepted redemption returns to the connection screen. */
  getBenefit(cuponId: CuponId): void {
    validateBenefit<Screen>(this.ctx, cuponId, screens.ConnectionPage);
  }

  /** "NO GRACIAS": declines it for good, after asking. */
  noThanks(cuponId: CuponId): void {
    declineOffer<Screen>(this.ctx, () => this.state.user_id_data, cuponId, screens.PromotionPage);
  }
}
