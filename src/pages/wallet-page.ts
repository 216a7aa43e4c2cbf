/**
 * What the wallet's three screens (the companies, one company's coupons, one coupon) share: the
 * pictures the backend names by relative paths, and the way each asks for its data.
 */
import { imageAddress } from "../../common/reply";
import { showLoading } from "../flows/loading";
import { type UserId, withUserId } from "../providers/user";
import { Page, type PageContext, type Params } from "./page";

export abstract class WalletPage<S extends object> extends Page<S> {
  readonly imageBaseUrl: string;

  constructor(ctx: PageContext, initial: S, params: Params) {
    super(ctx, initial, params);
    this.imageBaseUrl = ctx.apiConfig().imageBaseUrl;
  }

  /** The full address of a picture the reply named by its relative path ("" for none). */
  picture(path: unknown): string {
    return imageAddress(this.imageBaseUrl, path) ?? "";
  }

  /**
   * With a user stored: the loading spinner, the request `post` makes for that user, and once it
   * answers the spinner closes and `answered` reads the reply. With no user stored nothing is
   * asked; a request that fails leaves the spinner for the user to tap away.
   */
  protected askForUser(post: (userId: UserId) => Promise<unknown>, answered: (reply: unknown) => void): void {
    const { phone } = this.ctx;
    withUserId(phone, (userId) => {
      showLoading(phone);
      this.when(post(userId), (reply) => {
        phone.spinner.close();
        answered(reply);
      });
    });
  }
}
