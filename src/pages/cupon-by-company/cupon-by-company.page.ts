/**
 * One company's saved coupons, pushed over the wallet (or over the blank screen of a type-3
 * notification). It asks once, when it has loaded; a tap on a coupon opens its detail as root.
 */

import { idOf, isTrueLike, listOf, member, textOf } from "../../../common/reply";
import type { HeaderSpec, PageContext } from "../page";
import { WALLET_LOGO } from "../promotion/promotion.texts";
import { screens } from "../screens";
import { WalletPage } from "../wallet-page";
import { type CompanyId, type CompanyParams, companyParamsOf } from "../wallet-params";

export interface CuponByCompanyState {
  /** The coupons, as the reply listed them; empty until an accepted reply came. */
  readonly innerData: readonly unknown[];
  /** Relative path of the company's logo ("" until known). */
  readonly companyLogo: string;
}

export class CuponByCompanyPage extends WalletPage<CuponByCompanyState> {
  static readonly pageName = "CuponByCompanyPage";
  static readonly segment = "cupon-by-company";
  static readonly readParams = companyParamsOf;
  readonly header: HeaderSpec = { logo: WALLET_LOGO, menuButton: false };
  /** The company, as the screen was opened with it; none when it was opened without. */
  readonly companyId: CompanyId | undefined;

  constructor(ctx: PageContext, params: CompanyParams = {}) {
    super(ctx, { innerData: [], companyLogo: "" }, params);
    this.companyId = params.companyId;
  }

  override didLoad(): void {
    this.load();
  }

  load(): void {
    this.askForUser(
      (userId) =>
        this.ctx.api().post("promotion/cupons-by-company", {
          user_id: userId,
          ...(this.companyId === undefined ? {} : { company_id: this.companyId }),
        }),
      (reply) => {
        if (!isTrueLike(member(reply, "status"))) return;
        this.set({
          innerData: listOf(member(reply, "data")),
          companyLogo: textOf(member(reply, "profile_picture")) ?? "",
        });
      },
    );
  }

  /** A tap on a coupon: its detail, as root. */
  showCupon(id: unknown): void {
    const cuponId = idOf(id);
    this.ctx.nav.setRoot(screens.CuponDetailPage, cuponId === undefined ? {} : { cuponId });
  }
}
