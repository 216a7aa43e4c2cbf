/**
 * The wallet, Tesmora: the companies of which the user holds saved coupons, as the backend holds
 * them. It asks again every time it is about to be shown, so coming back from a company's
 * coupons, or a redemption, shows the list as it is now.
 */

import { idOf, isFalseLike, isTrueLike, listOf, member } from "../../../common/reply";
import type { HeaderSpec, PageContext, Params } from "../page";
import { screens } from "../screens";
import { WalletPage } from "../wallet-page";
import { PROMOTION_TEXTS, WALLET_LOGO } from "./promotion.texts";

/** The search text past which the wallet says it found no match. */
export const SEARCH_LIMIT = 5;

export interface PromotionState {
  /** The companies, as the latest accepted reply listed them; empty until one came. */
  readonly innerData: readonly unknown[];
  /** The search bar's text. It never filters the list. */
  readonly search: string;
}

export class PromotionPage extends WalletPage<PromotionState> {
  static readonly pageName = "PromotionPage";
  static readonly segment = "promotion";
  readonly header: HeaderSpec = { logo: WALLET_LOGO, menuButton: true };
  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { innerData: [], search: "" }, params);
  }

  override willEnter(): void {
    this.load();
  }

  /** Asks the backend for the wallet's companies; each showing asks anew. */
  load(): void {
    this.askForUser(
      (userId) => this.ctx.api().post("promotion/get-companies", { user_id: userId }),
      (reply) => {
        const status = member(reply, "status");
        const empty = isFalseLike(status) || (isTrueLike(status) && isFalseLike(member(reply, "promotion")));
        // An empty wallet keeps whatever the list held before.
        if (empty) this.alert(PROMOTION_TEXTS.empty);
        else this.set({ innerData: listOf(member(reply, "data")) });
      },
    );
  }

  /** Each change of the search text. Nothing is ever filtered; a long text only says so. */
  getItems(text: string): void {
    this.set({ search: text });
    if (text.length > SEARCH_LIMIT) this.alert(PROMOTION_TEXTS.noMatch);
  }

  /** The search bar's cancel button: it only empties the search text. */
  cancelSearch(): void {
    this.set({ search: "" });
  }

  /** A tap on a company: its coupons, over the wallet. */
  showCupons(id: unknown): void {
    const companyId = idOf(id);
    this.ctx.nav.push(screens.CuponByCompanyPage, companyId === undefined ? {} : { companyId });
  }

  private alert(subtitle: string): void {
    this.ctx.phone.alerts.show({
      title: PROMOTION_TEXTS.title,
      subtitle,
      buttons: [{ text: PROMOTION_TEXTS.ok }],
    });
  }
}
