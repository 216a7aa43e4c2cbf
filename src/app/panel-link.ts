/**
 * The app and the device panel. The panel frames the app in an iframe of the same origin and
 * offers itself as `tarvoDevicePanel` on its window; the app hands it the phone before the app
 * starts, so the simulated world (hotspot in range, device, location, picture) is in place by
 * the time the first screen looks at it. Outside the panel nothing happens.
 */
import type { WebPhone } from "../platform/web-phone";

export interface DevicePanelHost {
  attach(phone: WebPhone): void;
}

export function offerToPanel(phone: WebPhone, win: Window = window): boolean {
  if (win.parent === win) return false;
  let host: DevicePanelHost | undefined;
  try {
    // Reading a property of a parent of another origin throws: then there is no panel.
    host = (win.parent as Window & { tarvoDevicePanel?: DevicePanelHost }).tarvoDevicePanel;
  } catch {
    return false;
  }
  if (!host || typeof host.attach !== "function") return false;
  host.attach(phone);
  return true;
}
