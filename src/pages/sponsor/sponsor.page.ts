/**
 * The sponsor splash: names the sponsor of the browsing for 5 s, then gives way to the
 * promotion card. Without a sponsor (or without an answer) the card comes at once, and the
 * spinner stays for the card, which shows it again and closes it when its own data arrives.
 */

import { isTrueLike, member, textOf } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import type { TimerId } from "../../platform/clock/clock";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { screens } from "../screens";

/** How long the sponsor's image shows before the promotion card. */
export const SPLASH_MS = 5000;

export interface SponsorState {
  /** Address of the sponsor's image; shown once it has arrived. */
  readonly imagen: string | undefined;
}

export class SponsorPage extends Page<SponsorState> {
  static readonly pageName = "SponsorPage";
  static readonly segment = "sponsor";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { imagen: undefined }, params);
  }

  override didLoad(): void {
    const { phone } = this.ctx;
    showLoading(phone);
    this.when(
      this.ctx.api().postEmpty("sponsor"),
      (reply) => {
        if (!isTrueLike(member(reply, "hasData"))) {
          this.showPromotion();
          return;
        }
        phone.spinner.close();
        this.set({ imagen: textOf(member(reply, "data")) ?? "" });
        const timer: TimerId = phone.clock.setTimeout(() => this.showPromotion(), SPLASH_MS);
        this.own(() => phone.clock.clearTimeout(timer));
      },
      () => this.showPromotion(),
    );
  }

  private showPromotion(): void {
    // A splash that is no longer shown moves nobody on.
    if (this.isDisposed) return;
    this.ctx.nav.setRoot(screens.ShowPromoPage);
  }
}
