/**
 * The blank screen a type-3 notification opens: it forwards at once to the saved coupons of one
 * company, pushed over it. Coming back shows it empty; it does not forward again, and from then
 * on its header offers the side menu, so the user is never stranded on a blank screen.
 */
import { type HeaderSpec, Page, type PageContext } from "../page";
import { screens } from "../screens";
import { type CompanyId, type CompanyParams, companyParamsOf } from "../wallet-params";

export interface OtherState {
  /** The user came back to this screen from the company's coupons. */
  readonly returned: boolean;
}

export class OtherPage extends Page<OtherState> {
  static readonly pageName = "OtherPage";
  static readonly segment = "other";
  static readonly readParams = companyParamsOf;
  /** The company the notification named; none when it named none. */
  readonly companyId: CompanyId | undefined;
  private entries = 0;

  constructor(ctx: PageContext, params: CompanyParams = {}) {
    super(ctx, { returned: false }, params);
    this.companyId = params.companyId;
  }

  get header(): HeaderSpec {
    return this.state.returned ? { menuButton: true } : { menuButton: false, hidden: true };
  }

  override didLoad(): void {
    this.getCuponsByCompany();
  }

  // The first showing comes with the creation, even though the coupons already cover it; any
  // later one is the user coming back.
  override willEnter(): void {
    this.entries++;
    if (this.entries > 1 && !this.state.returned) this.set({ returned: true });
  }

  /** Opens the company's coupons over this screen. */
  getCuponsByCompany(): void {
    const { companyId } = this;
    this.ctx.nav.push(screens.CuponByCompanyPage, companyId === undefined ? {} : { companyId });
  }
}
