import { describe, expect, it, vi } from "vitest";
import type { WebPhone } from "../platform/web-phone";
import { offerToPanel } from "./panel-link";

const phone = {} as WebPhone;

function framedBy(parent: unknown): Window {
  const win = { parent } as unknown as Window;
  return win;
}

describe("the app and the device panel", () => {
  it("hands the phone to a panel that frames it", () => {
    const attach = vi.fn();
    expect(offerToPanel(phone, framedBy({ tarvoDevicePanel: { attach } }))).toBe(true);
    expect(attach).toHaveBeenCalledWith(phone);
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
    expect(offerToPanel(phone, make())).toBe(false);
  });
});
