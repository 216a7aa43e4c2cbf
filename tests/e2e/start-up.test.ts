/**
 * The start-up of the browser build, as the phone's services see it: the app's calls on them are
 * written down, in the order made, from the moment the panel is handed the phone of a relaunch.
 */
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { registeredPhone, usePanels } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

/** The journal the panel page keeps of the next launch's calls. */
interface JournalWindow {
  startUpJournal: string[];
}

describe("start-up in the browser", () => {
  it("styles the status bar, sets up push and times the splash before the reads, and starts the root screen once it is drawn", async () => {
    const panel = await registeredPhone(panels);
    await panel.page.evaluate(() => {
      type Service = Record<string, (...args: unknown[]) => unknown>;
      type Phone = Record<"statusBar" | "push" | "clock" | "splash" | "deviceStore" | "wifi", Service>;
      const host = (
        window as unknown as { tarvoDevicePanel: { attach: (phone: Phone, insight?: unknown) => void } }
      ).tarvoDevicePanel;
      const journal: string[] = [];
      (window as unknown as JournalWindow).startUpJournal = journal;
      const attach = host.attach.bind(host);
      host.attach = (phone, insight) => {
        // The panel's own look at the new phone comes first and is not the app's.
        attach(phone, insight);
        const note = (service: Service, call: string, line: (...args: unknown[]) => string) => {
          const original = service[call]!.bind(service);
          service[call] = (...args: unknown[]) => {
            journal.push(line(...args));
            return original(...args);
          };
        };
        note(phone.statusBar, "styleDefault", () => "status bar default");
        note(phone.push, "init", () => "push init");
        note(phone.clock, "setTimeout", (_callback, ms) => `timeout in ${String(ms)} ms`);
        note(phone.splash, "hide", () => "splash hide");
        note(phone.deviceStore, "get", (key) => `read ${String(key)}`);
        note(phone.wifi, "init", () => "wifi init");
        // The screen the app draws, as the page shows it.
        const frame = document.querySelector("iframe")!;
        const doc = frame.contentDocument!;
        let shown: string | undefined;
        new (doc.defaultView as Window & typeof globalThis).MutationObserver(() => {
          const screen = doc.querySelector<HTMLElement>("[data-screen]")?.dataset.screen;
          if (screen === undefined || screen === shown) return;
          shown = screen;
          journal.push(`screen ${screen}`);
        }).observe(doc, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["data-screen"],
        });
      };
    });
    await panel.page.evaluate(() => simulator.relaunch());
    // The splash lifts by itself: nothing here touches the page.
    await panel.page.waitForFunction(() =>
      (window as unknown as JournalWindow).startUpJournal.includes("splash hide"),
    );
    await panel.page.waitForFunction(() =>
      (window as unknown as JournalWindow).startUpJournal.includes("wifi init"),
    );
    const journal = await panel.page.evaluate(() => [...(window as unknown as JournalWindow).startUpJournal]);
    // The splash's hiding and other timers (a push gateway's retry, say) come when they come.
    const ordered = journal
      .slice(0, journal.indexOf("wifi init") + 1)
      .filter(
        (line) => line !== "splash hide" && (!line.startsWith("timeout") || line === "timeout in 100 ms"),
      );
    expect(ordered).toEqual([
      "status bar default",
      "push init",
      "timeout in 100 ms",
      "read profilePicture",
      "read userName",
      "read userId",
      "screen ConnectionPage",
      // The connection screen's start-up, once its screen has been painted.
      "wifi init",
    ]);
  });
});
