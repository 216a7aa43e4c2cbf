/**
 * The widgets the shell draws over its screens: dialogs, spinner, action sheet, native alert,
 * in-app browser and the side-menu drawer. They (and their styles) load apart from start-up:
 * no first screen needs them, and the shell asks for them as soon as it has started.
 */
export { actionSheetView } from "./action-sheet";
export { alertDialogs } from "./alert-dialogs";
export { drawer } from "./drawer";
export { embeddedBrowserView } from "./embedded-browser";
export { nativeAlertView } from "./native-alert";
export { spinnerView } from "./spinner";
