/**
 * Every screen as navigation names it: one light handle per screen class, with the class's
 * registered name and deep-link segment, in the registry's order. A screen opens another by its
 * handle, so that opening a screen needs only its code, not the code of every screen it leads to.
 */
import type { OfferParams } from "../flows/push-info";
import type { Params, Screen } from "./page";

/** The handle of a screen opened with `A` (its class reads them from the untyped doors). */
const screen = <A extends Params = Params>(pageName: string, segment: string | undefined): Screen<A> => ({
  pageName,
  segment,
});

export const screens = {
  InitPage: screen("InitPage", "init"),
  ConnectionPage: screen("ConnectionPage", "connection"),
  RegistrationPage: screen("RegistrationPage", "registration"),
  HomePage: screen("HomePage", undefined),
  ProfilePage: screen("ProfilePage", "profile"),
  PromotionPage: screen("PromotionPage", "promotion"),
  TokenPage: screen("TokenPage", "token"),
  IntemedioPage: screen("IntemedioPage", "intemedio"),
  PushPage: screen<OfferParams>("PushPage", "push"),
  OtherPage: screen("OtherPage", "other"),
  CuponByCompanyPage: screen("CuponByCompanyPage", "cupon-by-company"),
  CuponDetailPage: screen("CuponDetailPage", "cupon-detail"),
  LoginPage: screen("LoginPage", "login"),
  SponsorPage: screen("SponsorPage", "sponsor"),
  ShowPromoPage: screen("ShowPromoPage", "show-promo"),
  NavigatorPage: screen("NavigatorPage", "navigator"),
  GetPushPage: screen<OfferParams>("GetPushPage", "get-push"),
  PasswordRecoveryPage: screen("PasswordRecoveryPage", "password-recovery"),
  CuponListPage: screen("CuponListPage", "cupon-list"),
  ListPage: screen("ListPage", undefined),
} as const satisfies Record<string, Screen>;

/** The handles in the registry's order. */
export const SCREEN_LIST: readonly Screen[] = Object.values(screens);
