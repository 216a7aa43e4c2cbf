/**
 * What every section of the device panel draws with: the device it steers, a way to run a
 * control and say under the section how it went, and the small form helpers the sections share.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { SimulatorApi } from "./api";
import type { Device } from "./device";

export type SectionName = "phone" | "wifi" | "proximity" | "push" | "camera" | "location" | "screens";

/** What the page was built with (addresses and names of the development setup). */
export interface PanelDefaults {
  readonly ssid: string;
  readonly password: string;
  readonly beaconUuid: string;
  readonly gatewayOrigin: string;
}

export interface PanelKit {
  readonly device: Device;
  readonly simulator: SimulatorApi;
  readonly defaults: PanelDefaults;
  /** Runs a control, then says how it went under its section. */
  run<T>(
    section: SectionName,
    action: () => Promise<T>,
    done: string | ((result: T) => string),
  ): Promise<void>;
  /** Says under a section that a control could not even start (e.g. its input does not parse). */
  refuse(section: SectionName, reason: string): void;
  /** The latest word said under a section, if any. */
  outcome(section: SectionName): TemplateResult | typeof nothing;
  /** Asks for the panel to be drawn again (once, however often asked before it is). */
  requestDraw(): void;
  /** The screen the phone shows now, by its class name. */
  shownScreen(): string | undefined;
}

export function panelKit(
  base: Pick<PanelKit, "device" | "simulator" | "defaults" | "requestDraw" | "shownScreen">,
): PanelKit {
  const outcomes = new Map<SectionName, { text: string; failed: boolean }>();
  const say = (section: SectionName, text: string, failed: boolean) => {
    outcomes.set(section, { text, failed });
    base.requestDraw();
  };
  return {
    ...base,
    async run(section, action, done) {
      say(section, "…", false);
      try {
        const result = await action();
        say(section, typeof done === "string" ? done : done(result), false);
      } catch (error) {
        say(section, error instanceof Error ? error.message : String(error), true);
      }
    },
    refuse: (section, reason) => say(section, reason, true),
    outcome(section) {
      const shown = outcomes.get(section);
      if (!shown) return nothing;
      return html`<p class="outcome" data-failed=${shown.failed ? "true" : "false"} role="status">${shown.text}</p>`;
    },
  };
}

/** Passwords and secrets are shown as this, never in the clear. */
export const MASK = "••••••••";

/** The fields of a submitted form (the page itself does not reload). */
export function fields(event: Event): FormData {
  event.preventDefault();
  return new FormData(event.currentTarget as HTMLFormElement);
}

export const text = (data: FormData, name: string): string => String(data.get(name) ?? "");

export function option(value: string, label: string, chosen: string): TemplateResult {
  return html`<option value=${value} ?selected=${value === chosen}>${label}</option>`;
}
