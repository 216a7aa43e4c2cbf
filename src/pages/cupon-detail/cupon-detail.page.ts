/**
 * One saved coupon, opened as root from a company's list, and its redemption in front of the
 * staff. It asks once, when it has loaded; the user leaves it by "Cerrar", by a redemption, or by
 * the side menu.
 */

import { isTrueLike, member } from "../../../common/reply";
import { type CuponId, couponDetailFromReply, EMPTY_PUSH_INFO, type PushInfo } from "../../flows/push-info";
import { validateBenefit } from "../../flows/validation";
import type { HeaderSpec, PageContext, Screen } from "../page";
import { WALLET_LOGO } from "../promotion/promotion.texts";
import { screens } from "../screens";
import { WalletPage } from "../wallet-page";
import { type CuponParams, cuponParamsOf } from "../wallet-params";

export interface CuponDetailState {
  /** The coupon; empty until an accepted reply filled it. */
  readonly pushInfo: PushInfo;
  /** Relative path of the company's white logo ("" until known). */
  readonly companyWhiteLogo: string;
}

export class CuponDetailPage extends WalletPage<CuponDetailState> {
  static readonly pageName = "CuponDetailPage";
  static readonly segment = "cupon-detail";
  static readonly readParams = cuponParamsOf;
  readonly header: HeaderSpec = { logo: WALLET_LOGO, menuButton: true };
  /** The coupon the screen was opened with; none when it was opened without. */
  readonly cuponId: CuponId | undefined;

  constructor(ctx: PageContext, params: CuponParams = {}) {
    super(ctx, { pushInfo: EMPTY_PUSH_INFO, companyWhiteLogo: "" }, params);
    this.cuponId = params.cuponId;
  }

  override didLoad(): void {
    this.load();
  }

  load(): void {
    this.askForUser(
      // Opened without a coupon, it asks with the empty text and is told there is none.
      (userId) =>
        this.ctx
          .api()
          .post("promotion/cupon-detail-tesmora", { user_id: userId, cupon_id: this.cuponId ?? "" }),
      (reply) => {
        if (isTrueLike(member(reply, "status"))) this.set(couponDetailFromReply(reply, this.imageBaseUrl));
      },
    );
  }

  /** "Obtener beneficio": the validation flow; an accepted redemption ends in the wallet. */
  getBenefit(cuponId: CuponId): void {
    validateBenefit<Screen>(this.ctx, cuponId, screens.PromotionPage);
  }

  /** "Cerrar": back to the wallet. */
  showCupon(): void {
    this.ctx.nav.setRoot(screens.PromotionPage);
  }

  /** The full address of the company's white logo ("" while unknown). */
  get companyWhiteLogoAddress(): string {
    return this.picture(this.state.companyWhiteLogo);
  }
}
