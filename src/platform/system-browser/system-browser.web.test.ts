import { describe, expect, it, vi } from "vitest";
import { WebSystemBrowser } from "./system-browser.web";

describe("system browser in a browser", () => {
  it.each([
    ["an https address", "https://banco.tarvo.test/promo", true],
    ["an http address", "http://cafe.tarvo.test/", true],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<b>x</b>", false],
    ["text that is no address", "banco.tarvo.test", false],
  ])("%s opens in a new tab that cannot reach back: %s", (_name, address, opens) => {
    const open = vi.fn();
    const browser = new WebSystemBrowser(open);
    expect(browser.open(address)).toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[new URL(address).href, "_blank", "noopener,noreferrer"]] : []);
  });
});
