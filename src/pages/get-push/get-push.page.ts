/**
 * The earlier form of the offer screen, kept registered: nothing in the app opens it. Opened with
 * an offer record as screen parameters it shows the offer and answers exactly as the offer
 * screen does, through the same flows.
 */
import { declineOffer, saveToWallet } from "../../flows/offer";
import { type CuponId, type PushInfo, pushInfoFromParams } from "../../flows/push-info";
import { validateBenefit } from "../../flows/validation";
import { type UserId, userIdOf } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params, type Screen } from "../page";
import { screens } from "../screens";

export interface GetPushState {
  readonly pushInfo: PushInfo;
  /** The user id read when the screen was created; "" until that read answers. */
  readonly user_id_data: UserId;
}

export class GetPushPage extends Page<GetPushState> {
  static readonly pageName = "GetPushPage";
  static readonly segment = "get-push";
  readonly header: HeaderSpec = { menuButton: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { pushInfo: pushInfoFromParams(params), user_id_data: "" }, params);
    this.when(ctx.phone.deviceStore.get("userId"), (stored) => {
      const userId = userIdOf(stored);
      if (userId !== undefined) this.set({ user_id_data: userId });
    });
  }

  /** "Obtener beneficio": redeems now; an accepted redemption returns to the connection screen. */
  getBenefit(cuponId: CuponId): void {
    validateBenefit<Screen>(this.ctx, cuponId, screens.ConnectionPage);
  }

  /** "No, gracias": declines for good, after asking. */
  noThanks(cuponId: CuponId): void {
    declineOffer<Screen>(this.ctx, () => this.state.user_id_data, cuponId, screens.PromotionPage);
  }

  /** "Guardar Tesmora": keeps the offer in the wallet. */
  tesmora(cuponId: CuponId): void {
    saveToWallet<Screen>(this.ctx, cuponId, screens.PromotionPage);
  }
}
