// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import { keepWordsWhole } from "./whole-words";

describe("whole-word headings", () => {
  it("watches each heading it is placed on, one drawn again and one drawn anew alike", () => {
    const host = document.createElement("div");
    document.body.replaceChildren(host);
    const heading = (title: string) => html`<h1 ${keepWordsWhole}>${title}</h1>`;
    render(heading("Mirelo"), host);
    const first = host.querySelector("h1");
    render(heading("Tesmora"), host);
    expect(host.querySelector("h1")).toBe(first);
    render(html`<section>${heading("Mi Pérfil")}</section>`, host);
    expect([...host.querySelectorAll("h1")].map((h) => [h.className, h.textContent])).toEqual([
      ["tv-whole-words", "Mi Pérfil"],
    ]);
    expect(first?.className).toBe("tv-whole-words");
  });

  it("belongs on an element", () => {
    const host = document.createElement("div");
    expect(() => render(html`<h1>${keepWordsWhole}</h1>`, host)).toThrow(
      "keepWordsWhole belongs on an element",
    );
  });
});
