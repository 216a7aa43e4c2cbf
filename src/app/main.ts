// Browser entry: the web phone, the app on it, and the shell that draws it.
import "../ui/theme.css";
import { WebPhone } from "../platform/web-phone";
import { ApiConfigProvider, schemeOf } from "../providers/api-config";
import { buildSettings } from "../providers/build-settings";
import { AppModule } from "./app-module";
import { MyApp } from "./my-app";
import { insightInto, offerToPanel } from "./panel-link";
import { Shell } from "./shell";
import { appAssets, appViews } from "./views";

const root = document.getElementById("app");
if (!root) throw new Error("the page has no #app element");

const phone = new WebPhone({
  backendOrigin: new URL(new ApiConfigProvider(buildSettings).baseUrl).origin,
  httpsOnly: schemeOf(buildSettings.env) === "https",
  mapTileAddress: buildSettings.mapTileAddress,
});
// The panel gets the phone before the app exists, so it reads the app through a late lookup.
let module: AppModule | undefined;
offerToPanel(
  phone,
  insightInto(() => module),
);

module = new AppModule(phone, buildSettings);
const app = new MyApp(module);
new Shell({
  root,
  module,
  app,
  phone,
  views: appViews(),
  tools: appAssets(phone.log),
  appOrigin: location.origin,
}).start();

addEventListener("pagehide", () => phone.push.stop());
