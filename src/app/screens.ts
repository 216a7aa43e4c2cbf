/*
 * Imports the page classes directly, so loading this module brings in the code of all of them. The
 * list is handed to an eager class source, which maps it by page name and answers both lookups and
 * loads from that map. A load of a name outside the list is rejected, and of two classes with the
 * same page name the later one would win.
 */
import { ConnectionPage } from "../pages/connection/connection.page";
import { CuponByCompanyPage } from "../pages/cupon-by-company/cupon-by-company.page";
import { CuponDetailPage } from "../pages/cupon-detail/cupon-detail.page";
import { CuponListPage } from "../pages/cupon-list/cupon-list.page";
import { GetPushPage } from "../pages/get-push/get-push.page";
import { HomePage } from "../pages/home/home.page";
import { InitPage } from "../pages/init/init.page";
import { IntemedioPage } from "../pages/intemedio/intemedio.page";
import { ListPage } from "../pages/list/list.page";
import { LoginPage } from "../pages/login/login.page";
import { NavigatorPage } from "../pages/navigator/navigator.page";
import { OtherPage } from "../pages/other/other.page";
import type { PageClass } from "../pages/page";
import { PasswordRecoveryPage } from "../pages/password-recovery/password-recovery.page";
import { ProfilePage } from "../pages/profile/profile.page";
import { PromotionPage } from "../pages/promotion/promotion.page";
import { PushPage } from "../pages/push/push.page";
import { RegistrationPage } from "../pages/registration/registration.page";
import { ShowPromoPage } from "../pages/show-promo/show-promo.page";
import { SponsorPage } from "../pages/sponsor/sponsor.page";
import { TokenPage } from "../pages/token/token.page";
import type { ScreenClasses } from "./navigator";
import { eagerScreenClasses } from "./screen-classes";

/**
 * Every screen class of the app at once, for tests (the browser fetches most of them when first
 * navigated to). Registered by class name and, for most, by deep-link segment.
 */
export const SCREENS: readonly PageClass[] = [
  InitPage,
  ConnectionPage,
  RegistrationPage,
  HomePage,
  ProfilePage,
  PromotionPage,
  TokenPage,
  IntemedioPage,
  PushPage,
  OtherPage,
  CuponByCompanyPage,
  CuponDetailPage,
  LoginPage,
  SponsorPage,
  ShowPromoPage,
  NavigatorPage,
  GetPushPage,
  PasswordRecoveryPage,
  CuponListPage,
  ListPage,
];

/**
 * Passed on so that a caller can take a class and the list from one module. Being exported here
 * does not register a screen: the navigator finds it through the list above.
 */
export {
  ConnectionPage,
  CuponByCompanyPage,
  CuponDetailPage,
  CuponListPage,
  GetPushPage,
  HomePage,
  InitPage,
  IntemedioPage,
  ListPage,
  LoginPage,
  NavigatorPage,
  OtherPage,
  PasswordRecoveryPage,
  ProfilePage,
  PromotionPage,
  PushPage,
  RegistrationPage,
  ShowPromoPage,
  SponsorPage,
  TokenPage,
};

/** Every class at hand, as tests build the app. */
export function allScreenClasses(): ScreenClasses {
  // Builds a new map on each call, so two apps share the classes but not the source.
  return eagerScreenClasses(SCREENS);
}
