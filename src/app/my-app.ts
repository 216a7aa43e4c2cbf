/**
 * The root component: shows the blank start screen, builds the side menu, and when the
 * platform is ready styles the status bar, sets up push, hides the splash 100 ms later and
 * chooses the root screen from the stored user id, in that order. The splash's timer runs from
 * ready, not from a paint: a WebView that draws nothing under the launch splash still gets it
 * lifted. Only the root screen's own start-up may wait for the first paint.
 */

import { textOf } from "../../common/reply";
import { routeRestoredPictures } from "../flows/profile-photo";
import type { Screen } from "../pages/page";
import { screens } from "../pages/screens";
import type { StoredValue } from "../platform/device-store/device-store";
import type { MenuEntry } from "../providers/global";
import { whenAnswered } from "../providers/when";
import type { AppModule } from "./app-module";
import type { ScreenNavigator } from "./navigator";
import { PUSH_NOTIFICATIONS, setUpPush } from "./push-setup";

export const APP_VERSION = "v0.0.1";

/** How long after ready the launch splash is hidden. */
export const SPLASH_DELAY_MS = 100;

export type AppMenuEntry = MenuEntry<Screen>;

/** A stored user id counts as absent when it is the empty text, the number 0 or false. */
export function isEmptyUserId(value: StoredValue): boolean {
  return value === "" || value === 0 || value === false;
}

export class MyApp {
  rootPage: Screen;
  showIconProfile: boolean;
  userProfileName = "";
  readonly pages: readonly AppMenuEntry[];
  readonly nav: ScreenNavigator;

  /** The blank start screen, on top until the root screen is chosen. */
  readonly startScreen: Screen = screens.InitPage;

  constructor(private readonly module: AppModule) {
    this.nav = module.nav;
    this.rootPage = this.startScreen;
    this.nav.setRoot(this.startScreen);
    this.showIconProfile = true;
    const { phone } = module;
    // Through the error sink, like every answer: a crash at start-up must not vanish unseen.
    whenAnswered(phone, phone.events.ready(), () => this.platformReady());
    this.pages = [
      { title: "Conexión", icon: "wifi", component: screens.ConnectionPage },
      { title: "Mirelo", icon: "home", component: screens.HomePage },
      { title: "Mi Pérfil", icon: "person", component: screens.ProfilePage },
      { title: "Tesmora", icon: "list", component: screens.PromotionPage },
      { title: "Token", icon: "barcode", component: screens.TokenPage },
    ];
    module.global.pages = [...this.pages];
  }

  /** Whether the root screen is still to be chosen. */
  get choosingRoot(): boolean {
    return this.rootPage === this.startScreen;
  }

  /** The entries the side menu lists: the shared list of the global state. */
  get menuEntries(): readonly AppMenuEntry[] {
    return this.module.global.pages as AppMenuEntry[];
  }

  /** A tap on a menu entry: the menu closes and a new instance of its screen becomes the root. */
  openPage(entry: AppMenuEntry): void {
    this.module.phone.sideMenu.close();
    this.nav.setRoot(entry.component);
  }

  /** A tap on the menu entry with this title. */
  tapMenu(title: string): void {
    const entry = this.menuEntries.find((e) => e.title === title);
    if (!entry) throw new Error(`no menu entry "${title}"`);
    this.openPage(entry);
  }

  private platformReady(): void {
    const { phone, settings } = this.module;
    // A step that crashes reaches the error sink and does not keep the user on the blank screen.
    const step = (run: () => void) => {
      try {
        run();
      } catch (error) {
        phone.reportError(error);
      }
    };
    step(() => phone.statusBar.styleDefault());
    step(() => setUpPush(phone, settings.pushSenderId, this.nav, this.module.late.of(PUSH_NOTIFICATIONS)));
    step(() => phone.clock.setTimeout(() => phone.splash?.hide(), SPLASH_DELAY_MS));
    whenAnswered(
      phone,
      phone.deviceStore.get("profilePicture"),
      () => this.setMenu({ showIconProfile: false }),
      () => this.setMenu({ showIconProfile: true }),
    );
    whenAnswered(phone, phone.deviceStore.get("userName"), (name) =>
      this.setMenu({ userProfileName: textOf(name) ?? String(name) }),
    );
    whenAnswered(
      phone,
      phone.deviceStore.get("userId"),
      (userId) => this.chooseRoot(isEmptyUserId(userId) ? screens.RegistrationPage : screens.ConnectionPage),
      () => this.chooseRoot(screens.RegistrationPage),
    );
  }

  private chooseRoot(page: Screen): void {
    this.rootPage = page;
    this.nav.setRoot(page);
    // A picture the system hands to this run, taken before it restarted the app, goes back to
    // the screen that asked for it.
    routeRestoredPictures(this.module.phone, this.nav, {
      registration: screens.RegistrationPage,
      profile: screens.ProfilePage,
    });
  }

  private setMenu(patch: { showIconProfile?: boolean; userProfileName?: string }): void {
    if (patch.showIconProfile !== undefined) this.showIconProfile = patch.showIconProfile;
    if (patch.userProfileName !== undefined) this.userProfileName = patch.userProfileName;
    this.module.redraw();
  }
}
