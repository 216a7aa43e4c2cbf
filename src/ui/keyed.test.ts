// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import { placesProbe } from "../testing/dom";
import { keyed } from "./keyed";

describe("keyed", () => {
  it.each([
    ["the same key again keeps its elements", ["a", "a"], true],
    ["a new key gets fresh elements", ["a", "b"], false],
    ["an old key back gets fresh elements too", ["a", "b", "a"], false],
  ])("%s, and only the last key's are in the page", (_name, keys, kept) => {
    const root = document.createElement("div");
    const draw = (key: string) => render(html`<div>${keyed(key, html`<p>${key}</p>`)}</div>`, root);
    draw(keys[0]!);
    const first = root.querySelector("p");
    for (const key of keys.slice(1)) draw(key);
    expect(root.querySelector("p") === first).toBe(kept);
    expect([...root.querySelectorAll("p")].map((p) => p.textContent)).toEqual([keys.at(-1)]);
  });

  it.each([
    ["one key", ["a"]],
    ["the same key drawn 50 times", Array.from({ length: 50 }, () => "a")],
    ["50 keys in turn", Array.from({ length: 50 }, (_, i) => `k${i}`)],
    ["two keys taking turns 50 times", Array.from({ length: 50 }, (_, i) => (i % 2 ? "a" : "b"))],
  ])("lets go of what was drawn for an old key: after %s, one place is kept", (_name, keys) => {
    const root = document.createElement("div");
    const probe = placesProbe();
    for (const key of keys)
      render(html`<div>${keyed(key, html`<section><p>${key}</p>${probe.place()}</section>`)}</div>`, root);
    expect(probe.inPage()).toBe(1);
  });

  it("lets go of everything once the keyed content itself leaves", () => {
    const root = document.createElement("div");
    const probe = placesProbe();
    render(html`<div>${keyed("a", html`<p>${probe.place()}</p>`)}</div>`, root);
    render(html`<div>${keyed("b", html`<p>${probe.place()}</p>`)}</div>`, root);
    render(html`<div></div>`, root);
    expect(probe.inPage()).toBe(0);
  });
});
