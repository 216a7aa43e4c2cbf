/**
 * What the offer screen and its earlier form share: the offer from the screen parameters, the
 * user id read at creation, and the three answers, each through the same flow. The screens
 * differ only in their header, their wording and the order of their buttons.
 */
import { declineOffer, saveToWallet } from "../flows/offer";
import { type CuponId, type OfferParams, offerParamsOf, type PushInfo } from "../flows/push-info";
import { validateBenefit } from "../flows/validation";
import { type UserId, userIdOf } from "../providers/user";
import { Page, type PageContext, type Screen } from "./page";
import { screens } from "./screens";

export interface OfferState {
  /** The offer, from the screen parameters. */
  readonly pushInfo: PushInfo;
  /** The user id read when the screen was created; "" until that read answers, and for good without one. */
  readonly user_id_data: UserId;
}

export abstract class OfferPage extends Page<OfferState> {
  /** The offer, read from parameters handed over untyped (the panel). */
  static readonly readParams = offerParamsOf;

  constructor(ctx: PageContext, params: OfferParams) {
    super(ctx, { pushInfo: params.offer, user_id_data: "" }, params);
    // Not awaited: a decline confirmed before it answers sends the empty text.
    this.when(ctx.phone.deviceStore.get("userId"), (stored) => {
      const userId = userIdOf(stored);
      if (userId !== undefined) this.set({ user_id_data: userId });
    });
  }

  /** Keeps the offer in the wallet. */
  tesmora(cuponId: CuponId): void {
    saveToWallet<Screen>(this.ctx, cuponId, screens.PromotionPage);
  }

  /** Redeems it now; an accepted redemption returns to the connection screen. */
  getBenefit(cuponId: CuponId): void {
    validateBenefit<Screen>(this.ctx, cuponId, screens.ConnectionPage);
  }

  /** Declines it for good, after asking. */
  noThanks(cuponId: CuponId): void {
    declineOffer<Screen>(this.ctx, () => this.state.user_id_data, cuponId, screens.PromotionPage);
  }
}
