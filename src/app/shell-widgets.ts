/**
 * What the shell draws over its screens: the side menu in its drawer, the dialogs, the spinner,
 * the action sheet, the native alert and the in-app browser. This code (and its styles) loads
 * apart from start-up: no first screen draws an overlay, and the shell asks for it as soon as the
 * first screen is painted, or at the first overlay wanted before then.
 */
import { html, nothing, svg, type TemplateResult } from "lit-html";
import { actionSheetView } from "../ui/action-sheet";
import { alertDialogs } from "../ui/alert-dialogs";
import { drawer } from "../ui/drawer";
import { embeddedBrowserView } from "../ui/embedded-browser";
import { type IconSet, icon } from "../ui/icons";
import { nativeAlertView } from "../ui/native-alert";
import { spinnerView } from "../ui/spinner";
import { APP_VERSION, type AppMenuEntry } from "./my-app";
import type { StackEntry } from "./navigator";
import type { ShellOptions } from "./shell";
import { SHELL_TEXTS } from "./shell.texts";

/** The drawings of the menu's entries that no screen draws (the app's set draws "wifi" and "person"). */
const MENU_DRAWINGS: IconSet = {
  home: svg`<path d="M3 11.5L12 4l9 7.5" /><path d="M5.5 10v10h5v-6h3v6h5V10" />`,
  list: svg`<path d="M9 6h12M9 12h12M9 18h12" /><circle cx="4.5" cy="6" r="1" fill="currentColor" /><circle cx="4.5" cy="12" r="1" fill="currentColor" /><circle cx="4.5" cy="18" r="1" fill="currentColor" />`,
  barcode: svg`<path d="M4 5v14M7 5v14M11 5v14M13.5 5v14M17 5v14M20 5v14" /><path d="M8.8 5v14M18.5 5v14" stroke-width="1" />`,
};

/** The overlays over the screen `top`: the side menu (open or not) and every open on-screen model. */
export function overlays(
  { phone, app, appOrigin }: Pick<ShellOptions, "phone" | "app" | "appOrigin">,
  top: StackEntry | undefined,
): TemplateResult {
  const item = (entry: AppMenuEntry) =>
    html`<li>
        <button
          type="button"
          class="tv-menu__item"
          aria-current=${top?.component.pageName === entry.component.pageName ? "page" : nothing}
          @click=${() => app.openPage(entry)}
        >${icon(entry.icon, undefined, MENU_DRAWINGS)}<span>${entry.title}</span></button>
      </li>`;
  const menu = html`<div class="tv-menu__top tv-on-primary">
        <div class="tv-menu__avatar">${app.showIconProfile ? icon("person") : nothing}</div>
        <p class="tv-menu__version">${APP_VERSION}</p>
        ${app.userProfileName !== "" ? html`<h2 class="tv-menu__name" dir="auto">${app.userProfileName}</h2>` : nothing}
      </div>
      <ul class="tv-menu__items">${app.menuEntries.map(item)}</ul>`;
  return html`${drawer({ open: phone.sideMenu.isOpen, label: SHELL_TEXTS.menu, onClose: () => phone.sideMenu.close() }, menu)}
      ${alertDialogs(phone.dialogs)} ${actionSheetView(phone.actionSheet)} ${spinnerView(phone.spinner)}
      ${nativeAlertView(phone.nativeAlert)} ${embeddedBrowserView(phone.embeddedBrowser, appOrigin)}`;
}
