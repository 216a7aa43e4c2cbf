/**
 * The token screen: at a venue that allows it, the user gets a token with which to use the
 * network from a computer. At creation it learns whether the phone was last seen on the hotspot
 * network and whether the venue allows tokens; either "no" hides the button and says why.
 */

import { isFalseLike, isTruthy, member, textOf } from "../../../common/reply";
import type { StoredValue } from "../../platform/device-store/device-store";
import { userIdOf, userIdOrEmpty } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { TOKEN_TEXTS } from "./token.texts";

export interface TokenState {
  /** The token received; shown when not empty. */
  readonly token: string;
  /** The venue sent with both requests, read once at creation. */
  readonly geofence: string | undefined;
  /** The stored user id, with its stored type; the empty text until it has been read. */
  readonly userId: StoredValue;
  /** Whether the button "Obtener token" is shown. */
  readonly activeBtn: boolean;
}

export class TokenPage extends Page<TokenState> {
  static readonly pageName = "TokenPage";
  static readonly segment = "token";
  readonly header: HeaderSpec = { title: TOKEN_TEXTS.header, menuButton: true };

  constructor(ctx: PageContext, params: Params = {}) {
    const geofence = ctx.phone.localStore.get("geofence");
    super(ctx, { token: "", geofence, userId: "", activeBtn: true }, params);
    const { deviceStore } = ctx.phone;
    // The three answers arrive in any order; when both say no, both alerts show, the later on top.
    this.when(deviceStore.get("userId"), (stored) => {
      if (userIdOf(stored) !== undefined) this.set({ userId: stored });
    });
    this.when(deviceStore.get("activeToken"), (activeToken) => {
      if (isFalseLike(activeToken)) this.withhold(TOKEN_TEXTS.notConnected);
    });
    this.when(ctx.api().post("sponsor/use-token", { geofence: geofence ?? null }), (reply) => {
      if (isFalseLike(member(reply, "use_token"))) this.withhold(TOKEN_TEXTS.notAllowed);
    });
  }

  /** Asks the backend for a token for this venue; each accepted reply replaces the one shown. */
  getToken(): void {
    const { userId, geofence } = this.state;
    this.when(
      this.ctx.api().post("sponsor/get-request-token", {
        user_id: userIdOrEmpty(userId),
        geofence: geofence ?? null,
      }),
      (reply) => {
        if (isTruthy(member(reply, "use_token"))) this.set({ token: textOf(member(reply, "token")) ?? "" });
      },
    );
  }

  private withhold(reason: string): void {
    this.set({ activeBtn: false });
    this.ctx.phone.alerts.show({
      title: TOKEN_TEXTS.title,
      subtitle: reason,
      buttons: [{ text: TOKEN_TEXTS.ok }],
    });
  }
}
