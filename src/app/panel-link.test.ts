import { describe, expect, it, vi } from "vitest";
import type { WebPhone } from "../platform/web-phone";
import { bootAtVenue } from "../testing/hotspot";
import { insightInto, offerToPanel } from "./panel-link";

const phone = {} as WebPhone;

function framedBy(parent: unknown): Window {
  const win = { parent } as unknown as Window;
  return win;
}

describe("the app and the device panel", () => {
  it("hands the phone to a panel that frames it", () => {
    const attach = vi.fn();
    const insight = insightInto(() => undefined);
    expect(offerToPanel(phone, insight, framedBy({ tarvoDevicePanel: { attach } }))).toBe(true);
    expect(attach).toHaveBeenCalledWith(phone, insight);
  });

  it.each([
    [
      "not framed at all",
      () => {
        const win = {} as { parent?: unknown };
        win.parent = win;
        return win as unknown as Window;
      },
    ],
    ["framed by a page that is no panel", () => framedBy({})],
    [
      "framed by a page of another origin",
      () =>
        framedBy(
          new Proxy(
            {},
            {
              get() {
                throw new DOMException("Blocked a frame", "SecurityError");
              },
            },
          ),
        ),
    ],
  ])("does nothing when %s", (_name, make) => {
    expect(offerToPanel(phone, undefined, make())).toBe(false);
  });

  it("lets the panel follow the session count once the app exists", async () => {
    let module: Awaited<ReturnType<typeof bootAtVenue>>["module"] | undefined;
    const insight = insightInto(() => module);
    expect(insight.session()).toBeUndefined();
    const booted = await bootAtVenue({ joined: true });
    module = booted.module;
    expect(insight.session()).toEqual({ minutes: 0, limit: 60, tickRunning: true });
    await booted.phone.clock.advance(2 * 60_000);
    expect(insight.session()).toMatchObject({ minutes: 2 });
  });
});
