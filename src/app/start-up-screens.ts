/**
 * The screens start-up itself shows, whose pages and views come with the main script: the
 * blank start screen, and the two screens start-up chooses the root from (registration on a
 * fresh install, the connection screen for a stored user). Fetched apart, even when asked for as
 * soon as the stored user id was read, a root view was evaluated well after its screen was drawn
 * on a slow phone: the phone's main thread is busiest just then. Every other screen's code is
 * fetched when it is first opened, or ahead after the first screen.
 */
import { view as connectionView } from "../pages/connection/connection.view";
import { view as initView } from "../pages/init/init.view";
import type { ScreenCode } from "../pages/page";
import { view as registrationView } from "../pages/registration/registration.view";

export const START_UP_SCREENS: readonly ScreenCode[] = [initView, registrationView, connectionView].map(
  (view) => ({ component: view.page, view }),
);
