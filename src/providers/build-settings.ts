import type { BuildSettings } from "../../common/settings";

// Put into the bundle by the build (see common/settings-env.ts), already checked there.
declare const __TARVO_SETTINGS__: BuildSettings;

/** The settings this build was made with. */
export const buildSettings: BuildSettings = __TARVO_SETTINGS__;
