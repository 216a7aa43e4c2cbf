/**
 * Every screen of the app, in the registry's order: the record each screen's folder declares
 * (`<folder>/<folder>.screen.ts`). A screen opens another by its record, which holds no page
 * code: opening a screen fetches only that screen's page and view.
 */

import { connectionScreen } from "./connection/connection.screen";
import { cuponByCompanyScreen } from "./cupon-by-company/cupon-by-company.screen";
import { cuponDetailScreen } from "./cupon-detail/cupon-detail.screen";
import { cuponListScreen } from "./cupon-list/cupon-list.screen";
import { getPushScreen } from "./get-push/get-push.screen";
import { homeScreen } from "./home/home.screen";
import { initScreen } from "./init/init.screen";
import { intemedioScreen } from "./intemedio/intemedio.screen";
import { listScreen } from "./list/list.screen";
import { loginScreen } from "./login/login.screen";
import { navigatorScreen } from "./navigator/navigator.screen";
import { otherScreen } from "./other/other.screen";
import type { ScreenRecord } from "./page";
import { passwordRecoveryScreen } from "./password-recovery/password-recovery.screen";
import { profileScreen } from "./profile/profile.screen";
import { promotionScreen } from "./promotion/promotion.screen";
import { pushScreen } from "./push/push.screen";
import { registrationScreen } from "./registration/registration.screen";
import { showPromoScreen } from "./show-promo/show-promo.screen";
import { sponsorScreen } from "./sponsor/sponsor.screen";
import { tokenScreen } from "./token/token.screen";

export const screens = {
  InitPage: initScreen,
  ConnectionPage: connectionScreen,
  RegistrationPage: registrationScreen,
  HomePage: homeScreen,
  ProfilePage: profileScreen,
  PromotionPage: promotionScreen,
  TokenPage: tokenScreen,
  IntemedioPage: intemedioScreen,
  PushPage: pushScreen,
  OtherPage: otherScreen,
  CuponByCompanyPage: cuponByCompanyScreen,
  CuponDetailPage: cuponDetailScreen,
  LoginPage: loginScreen,
  SponsorPage: sponsorScreen,
  ShowPromoPage: showPromoScreen,
  NavigatorPage: navigatorScreen,
  GetPushPage: getPushScreen,
  PasswordRecoveryPage: passwordRecoveryScreen,
  CuponListPage: cuponListScreen,
  ListPage: listScreen,
} as const satisfies Record<string, ScreenRecord>;

/** The records in the registry's order. */
export const SCREEN_LIST: readonly ScreenRecord[] = Object.values(screens);
