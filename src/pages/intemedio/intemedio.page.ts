/**
 * The blank screen a type-4 notification opens: it fetches the offer the backend holds for this
 * user at the current venue and shows it on the offer screen, or goes back to the connection
 * screen when there is none, when the request fails, or when no user is stored.
 */

import { isFalseLike, member } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import { EMPTY_PUSH_INFO, offerFromReply, type PushInfo } from "../../flows/push-info";
import { userIdOf } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { screens } from "../screens";

export interface IntemedioState {
  /** The record being filled. */
  readonly pushInfo: PushInfo;
}

export class IntemedioPage extends Page<IntemedioState> {
  static readonly pageName = "IntemedioPage";
  static readonly segment = "intemedio";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };
  private readonly imageBaseUrl: string;

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { pushInfo: EMPTY_PUSH_INFO }, params);
    this.imageBaseUrl = ctx.apiConfig().imageBaseUrl;
  }

  override didLoad(): void {
    this.getPush();
  }

  /** Fetches the venue's opening offer for this user. */
  getPush(): void {
    const { phone } = this.ctx;
    const noOffer = () => this.ctx.nav.setRoot(screens.ConnectionPage);
    this.when(
      phone.deviceStore.get("userId"),
      (stored) => {
        const userId = userIdOf(stored);
        if (userId === undefined) {
          noOffer();
          return;
        }
        showLoading(phone);
        const geofence = phone.localStore.get("geofence") ?? null;
        this.when(
          this.ctx.api().post("promotion/opening-push", { user_id: userId, geofence }),
          (reply) => {
            phone.spinner.close();
            // A reply that does not say "no" but carries no offer is no offer either: there is
            // nothing to show, and an empty offer screen would lead nowhere.
            const data = member(reply, "data");
            if (
              isFalseLike(member(reply, "status")) ||
              data === null ||
              typeof data !== "object" ||
              Array.isArray(data)
            ) {
              noOffer();
              return;
            }
            const pushInfo = offerFromReply(reply, this.imageBaseUrl);
            this.set({ pushInfo });
            this.ctx.nav.setRoot(screens.PushPage, { offer: pushInfo });
          },
          () => {
            phone.spinner.close();
            noOffer();
          },
        );
      },
      // A failed read is a key that is not stored.
      noOffer,
    );
  }
}
