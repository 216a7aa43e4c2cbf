/**
 * Builds a fresh app on a fresh (or given) simulated phone, as a launch would: stores seeded as
 * an earlier run left them, the platform reporting ready, and everything queued run.
 */

import type { BuildSettings } from "../../common/settings";
import { AppModule } from "../app/app-module";
import { MyApp } from "../app/my-app";
import type { ScreenLoads } from "../app/navigator";
import type { DeviceKey, StoredValue } from "../platform/device-store/device-store";
import type { LateParts } from "../platform/late-parts";
import type { LocalKey } from "../platform/local-store/local-store";
import type { SecureKey } from "../platform/secure-store/secure-store";
import { SimPhone } from "../platform/sim-phone";
import { buildSettings } from "../providers/build-settings";
import { allScreenLoads } from "./all-screens";
import { allLateParts } from "./late-app";

export interface BootOptions {
  phone?: SimPhone;
  deviceStore?: Partial<Record<DeviceKey, StoredValue>>;
  localStore?: Partial<Record<LocalKey, string>>;
  secureStore?: Partial<Record<SecureKey, string>>;
  settings?: Partial<BuildSettings>;
  /** Whether the platform reports ready at once (default true). */
  ready?: boolean;
  /** Whether to run everything queued before returning (default true). */
  settle?: boolean;
  /** Runs on the phone after seeding and before the app is created (e.g. hold calls, set routes). */
  before?: (phone: SimPhone) => void;
  /** Start-up work waits for the first screen to be shown, as in the browser (default: runs at once). */
  holdStartUpWork?: boolean;
  /** Where screens' code comes from (default: every screen's at hand). */
  loads?: ScreenLoads;
  /** Where the app's late code comes from (default: at hand). */
  late?: (phone: SimPhone) => LateParts;
}

export interface BootedApp {
  phone: SimPhone;
  module: AppModule;
  app: MyApp;
  settings: BuildSettings;
}

export const testSettings: BuildSettings = buildSettings;

export async function bootApp(options: BootOptions = {}): Promise<BootedApp> {
  const phone = options.phone ?? new SimPhone();
  phone.deviceStore.seed(options.deviceStore ?? {});
  for (const [key, value] of Object.entries(options.localStore ?? {}))
    phone.localStore.set(key as LocalKey, value);
  for (const [key, value] of Object.entries(options.secureStore ?? {})) {
    if (value !== undefined) phone.secureStore.set(key as SecureKey, value);
  }
  options.before?.(phone);
  const settings = { ...testSettings, ...options.settings };
  const late = options.late?.(phone) ?? allLateParts(phone.reportError);
  const module = new AppModule(phone, settings, options.loads ?? allScreenLoads(), late, {
    holdStartUpWork: options.holdStartUpWork === true,
  });
  const app = new MyApp(module);
  if (options.ready ?? true) phone.events.becomeReady();
  if (options.settle ?? true) await phone.settle();
  return { phone, module, app, settings };
}

/** Kills the app and starts it again on the same phone: the stores survive, memory does not. */
export async function relaunchApp(
  booted: BootedApp,
  options: Omit<BootOptions, "phone"> = {},
): Promise<BootedApp> {
  booted.module.release();
  booted.phone.relaunch();
  return bootApp({ ...options, phone: booted.phone });
}
