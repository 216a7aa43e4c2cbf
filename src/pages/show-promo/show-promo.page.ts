/**
 * The promotion card: the network's current promotion (image and company) and a way to the map.
 * Without a promotion the card stays empty and the spinner stays until the user taps it away;
 * "Mi ubicación" leads to the map all the same.
 */

import { isTrueLike, member, textOf } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { screens } from "../screens";

export interface ShowPromoState {
  /** Address of the promotion's image; empty until it arrives. */
  readonly imagen: string;
  /** The company's name; empty until it arrives. */
  readonly empresa: string;
}

export class ShowPromoPage extends Page<ShowPromoState> {
  static readonly pageName = "ShowPromoPage";
  static readonly segment = "show-promo";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { imagen: "", empresa: "" }, params);
  }

  override didLoad(): void {
    const { phone } = this.ctx;
    showLoading(phone);
    this.when(this.ctx.api().postEmpty("promotion"), (reply) => {
      if (!isTrueLike(member(reply, "hasData"))) return;
      phone.spinner.close();
      this.set({
        imagen: textOf(member(reply, "data", "imagen")) ?? "",
        empresa: textOf(member(reply, "data", "company")) ?? "",
      });
    });
  }

  /** "Mi ubicación": the map becomes the root. */
  showPage(): void {
    this.ctx.nav.setRoot(screens.HomePage);
  }
}
