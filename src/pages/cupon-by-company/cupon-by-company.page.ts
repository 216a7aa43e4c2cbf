/**
 * One company's saved coupons, pushed over the wallet (or over the blank screen of a type-3
 * notification). It asks once, when it has loaded; a tap on a coupon opens its detail as root.
 */

import { idOf, imageAddress, isTrueLike, listOf, member, textOf } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import { withUserId } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { WALLET_LOGO } from "../promotion/promotion.texts";
import { screens } from "../screens";

export interface CuponByCompanyState {
  /** The coupons, as the reply listed them; empty until an accepted reply came. */
  readonly innerData: readonly unknown[];
  /** Relative path of the company's logo ("" until known). */
  readonly companyLogo: string;
}

export class CuponByCompanyPage extends Page<CuponByCompanyState> {
  static readonly pageName = "CuponByCompanyPage";
  static readonly segment = "cupon-by-company";
  readonly header: HeaderSpec = { logo: WALLET_LOGO, menuButton: false };
  readonly imageBaseUrl: string;

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { innerData: [], companyLogo: "" }, params);
    this.imageBaseUrl = ctx.apiConfig().imageBaseUrl;
  }

  /** The company, as the screen was opened with it; none when it was opened without. */
  get companyId(): string | number | undefined {
    return idOf(this.params.companyId);
  }

  override didLoad(): void {
    this.load();
  }

  load(): void {
    const { phone } = this.ctx;
    withUserId(phone, (userId) => {
      showLoading(phone);
      this.when(
        this.ctx.api().post("promotion/cupons-by-company", { user_id: userId, company_id: this.companyId }),
        (reply) => {
          phone.spinner.close();
          if (!isTrueLike(member(reply, "status"))) return;
          this.set({
            innerData: listOf(member(reply, "data")),
            companyLogo: textOf(member(reply, "profile_picture")) ?? "",
          });
        },
      );
    });
  }

  /** A tap on a coupon: its detail, as root. */
  showCupon(id: unknown): void {
    const cuponId = idOf(id);
    this.ctx.nav.setRoot(screens.CuponDetailPage, cuponId === undefined ? {} : { cuponId });
  }

  /** The full address of a picture the reply named by its relative path ("" for none). */
  picture(path: unknown): string {
    return imageAddress(this.imageBaseUrl, path) ?? "";
  }
}
