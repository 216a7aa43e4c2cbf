/**
 * The app and the device panel. The panel frames the app in an iframe of the same origin and
 * offers itself as `tarvoDevicePanel` on its window; the app hands it the phone before the app
 * starts, so the simulated world (hotspot in range, device, location, picture) is in place by
 * the time the first screen looks at it, and a read-only look at app state worth showing beside
 * it. Outside the panel nothing happens.
 */
import type { WebPhone } from "../platform/web-phone";
import type { AppModule } from "./app-module";

/** The hotspot session as the app counts it. */
export interface SessionInsight {
  /** Minutes counted in this run. */
  readonly minutes: number;
  /** The session's limit in minutes. */
  readonly limit: number;
  /** Whether the one-minute session tick is running. */
  readonly tickRunning: boolean;
}

/** A screen of the registry as the panel lists it. */
export interface ScreenEntry {
  readonly name: string;
  readonly segment: string | undefined;
}

/** What the panel may read of the running app; never its stores' secrets. */
export interface AppInsight {
  /** Undefined until the app exists. */
  session(): SessionInsight | undefined;
  /** Every registered screen, in the registry's order; empty until the app exists. */
  screens(): readonly ScreenEntry[];
  /**
   * Opens a registered screen, as the new root or over the top screen, so that a developer can
   * look at the screens nothing in the app leads to. False when there is no such screen (yet).
   */
  openScreen(name: string, how: "root" | "push", params?: Readonly<Record<string, unknown>>): boolean;
}

export interface DevicePanelHost {
  attach(phone: WebPhone, insight?: AppInsight): void;
}

/** The insight of an app module that may not exist yet when the panel is offered the phone. */
export function insightInto(module: () => AppModule | undefined): AppInsight {
  return {
    session() {
      const app = module();
      if (!app) return undefined;
      return {
        minutes: app.global.currentTimeSession,
        limit: app.global.maxTimeSession,
        tickRunning: app.run.connection.isTickRunning,
      };
    },
    screens() {
      return (module()?.screens ?? []).map((screen) => ({ name: screen.pageName, segment: screen.segment }));
    },
    openScreen(name, how, params = {}) {
      const app = module();
      const screen = app?.byName(name);
      if (!app || !screen) return false;
      // Typed in by a developer: the screen reads what it needs from them.
      app.nav.openFromOutside(screen, how, params);
      return true;
    },
  };
}

export function offerToPanel(phone: WebPhone, insight?: AppInsight, win: Window = window): boolean {
  if (win.parent === win) return false;
  let host: DevicePanelHost | undefined;
  try {
    // Reading a property of a parent of another origin throws: then there is no panel.
    host = (win.parent as Window & { tarvoDevicePanel?: DevicePanelHost }).tarvoDevicePanel;
  } catch {
    return false;
  }
  if (!host || typeof host.attach !== "function") return false;
  host.attach(phone, insight);
  return true;
}
