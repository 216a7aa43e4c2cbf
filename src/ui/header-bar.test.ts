// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { headerBar } from "./header-bar";

describe("the header bar's title", () => {
  it.each([
    ["a text", { title: "Tokens" }, "Tokens", null],
    [
      "a logo, which takes the text's place",
      { title: "x", logo: { src: "/a/logo.svg", alt: "Tesmora" } },
      "",
      "Tesmora",
    ],
  ])("shows %s", (_name, options, text, alt) => {
    const root = document.createElement("div");
    render(headerBar({ control: "menu", ...options }), root);
    const title = root.querySelector("h1.tv-header__title");
    // With a logo the heading holds only an image, so its text is empty and the given title "x"
    // must not appear.
    expect(title?.textContent).toBe(text);
    // Without an image the optional chain gives undefined, which becomes the null in the table.
    expect(title?.querySelector("img")?.getAttribute("alt") ?? null).toBe(alt);
  });
});
