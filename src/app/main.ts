// Browser entry: the web phone, the app on it, and the shell that draws it.
import "../ui/theme.css";
import { SCREEN_LIST } from "../pages/screens";
import { afterPaintWarmingUp } from "../platform/date-editor-warm-up.web";
import { lateParts } from "../platform/late-parts";
import type { NativePhone } from "../platform/native-phone";
import { isNativePhone } from "../platform/native-shell";
import { WebPhone } from "../platform/web-phone";
import { ApiConfigProvider, schemeOf } from "../providers/api-config";
import { buildSettings } from "../providers/build-settings";
import { AppModule } from "./app-module";
import { MyApp } from "./my-app";
import { insightInto, offerToPanel } from "./panel-link";
import { screenLoads } from "./screen-loads";
import { Shell } from "./shell";
import { START_UP_SCREENS } from "./start-up-screens";
import { appAssets } from "./views";

const root = document.getElementById("app");
if (!root) throw new Error("the page has no #app element");

const phoneOptions = {
  backendOrigin: new URL(new ApiConfigProvider(buildSettings).baseUrl).origin,
  httpsOnly: schemeOf(buildSettings.env) === "https",
  mapTileAddress: buildSettings.mapTileAddress,
  pushPlatforms: buildSettings.pushPlatforms,
};

/**
 * A screen's code failed again: when the page itself still answers, its files were replaced by a newer
 * build, which only a fresh start of the page knows (the stores survive it). When nothing
 * answers (no network, a hotspot's sign-in page) the alert that offers to try again stays.
 */
async function reloadIfReplaced(): Promise<void> {
  try {
    const page = await fetch(location.href, { method: "HEAD", cache: "no-store", credentials: "omit" });
    if (page.ok && !page.redirected) location.reload();
  } catch {
    // Not reachable: the user can try again from the alert.
  }
}

/** The app on the phone it runs on, and the shell that draws it. */
function start(root: HTMLElement, phone: WebPhone | NativePhone): void {
  // The panel gets the phone before the app exists, so it reads the app through a late lookup.
  let module: AppModule | undefined;
  if (phone instanceof WebPhone) {
    offerToPanel(
      phone,
      insightInto(() => module),
    );
  }

  // Start-up's own screens come with this script; every other one when first navigated to.
  const loads = screenLoads({
    records: SCREEN_LIST,
    atHand: START_UP_SCREENS,
    log: phone.log,
    failedAgain: () => void reloadIfReplaced(),
  });
  // The app's code that no first screen runs comes with the paint, or at a call that needs it.
  const late = lateParts({
    load: () => import("./late-app").then((m) => m.LATE_APP),
    reportError: phone.reportError,
  });
  // What the first screen does not need in order to be drawn waits until it is painted.
  module = new AppModule(phone, buildSettings, loads, late, { holdStartUpWork: true });
  const warmingUp = afterPaintWarmingUp(window);
  const app = new MyApp(module);
  new Shell({
    root,
    module,
    app,
    phone: phone instanceof WebPhone ? phone : phone.onScreen,
    tools: appAssets(phone.log),
    appOrigin: location.origin,
    widgets: () => import("./shell-widgets"),
    // Held start-up work, fetching ahead and the phone's services that no first screen runs never
    // hold the first screen up; nor does warming up the browser's date editor, which waits for an
    // idle moment after them.
    afterPaint: (next) =>
      warmingUp(() => {
        if (phone instanceof WebPhone) phone.fetchLate();
        late.fetch();
        next();
      }),
  }).start();

  addEventListener("pagehide", () => phone.push.stop());
}

// In the phone's native shell every service stands on its plugin; that code is fetched there only.
if (isNativePhone()) {
  void import("../platform/native-phone")
    .then((m) => m.createNativePhone(phoneOptions))
    .then(
      (phone) => start(root, phone),
      // Files of the app itself on the phone: a failure here is a broken build, said in the log.
      () => console.error("[tarvo] the phone's services could not be loaded"),
    );
} else {
  start(root, new WebPhone(phoneOptions));
}
