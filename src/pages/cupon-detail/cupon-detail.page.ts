/**
 * One saved coupon, opened as root from a company's list, and its redemption in front of the
 * staff. It asks once, when it has loaded; the user leaves it by "Cerrar", by a redemption, or by
 * the side menu.
 */

import { idOf, imageAddress, isTrueLike, member } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import { type CuponId, couponDetailFromReply, EMPTY_PUSH_INFO, type PushInfo } from "../../flows/push-info";
import { validateBenefit } from "../../flows/validation";
import { withUserId } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params, type Screen } from "../page";
import { WALLET_LOGO } from "../promotion/promotion.texts";
import { screens } from "../screens";

export interface CuponDetailState {
  /** The coupon; empty until an accepted reply filled it. */
  readonly pushInfo: PushInfo;
  /** Relative path of the company's white logo ("" until known). */
  readonly companyWhiteLogo: string;
}

export class CuponDetailPage extends Page<CuponDetailState> {
  static readonly pageName = "CuponDetailPage";
  static readonly segment = "cupon-detail";
  readonly header: HeaderSpec = { logo: WALLET_LOGO, menuButton: true };
  readonly imageBaseUrl: string;

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { pushInfo: EMPTY_PUSH_INFO, companyWhiteLogo: "" }, params);
    this.imageBaseUrl = ctx.apiConfig().imageBaseUrl;
  }

  /** The coupon the screen was opened with; none when it was opened without. */
  get cuponId(): CuponId | undefined {
    return idOf(this.params.cuponId);
  }

  override didLoad(): void {
    this.load();
  }

  load(): void {
    const { phone } = this.ctx;
    withUserId(phone, (userId) => {
      showLoading(phone);
      this.when(
        // Opened without a coupon, it asks with the empty text and is told there is none.
        this.ctx
          .api()
          .post("promotion/cupon-detail-tesmora", { user_id: userId, cupon_id: this.cuponId ?? "" }),
        (reply) => {
          phone.spinner.close();
          if (isTrueLike(member(reply, "status"))) this.set(couponDetailFromReply(reply, this.imageBaseUrl));
        },
      );
    });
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
    return imageAddress(this.imageBaseUrl, this.state.companyWhiteLogo) ?? "";
  }
}
