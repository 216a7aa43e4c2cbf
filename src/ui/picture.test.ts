// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { pictureButton } from "./form-fields";
import { picture } from "./picture";

function classesDrawn(template: unknown): Set<string> {
  const root = document.createElement("div");
  render(template, root);
  return new Set([...root.querySelectorAll("*")].flatMap((el) => [...el.classList]));
}

/** The class names a stylesheet's selectors name. */
function classesStyled(file: string): Set<string> {
  const css = readFileSync(new URL(file, import.meta.url), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const selectors = css.match(/[^{}]+(?=\{)/g) ?? [];
  return new Set(selectors.flatMap((s) => [...s.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1] ?? "")));
}

describe("a backend picture beside the profile photo button", () => {
  // Both are drawn in the same document: a shared class would give the company logos the photo
  // circle's frame, and hide the user's own photo behind the placeholder's transparent picture.
  it("share no class, drawn or styled", () => {
    const box = classesDrawn(picture({ src: "https://img.test/a.svg", alt: "Empresa", dark: true }));
    const photo = classesDrawn(pictureButton({ label: "Foto", picture: "blob:x", onTap: () => {} }));
    expect([...box].filter((c) => photo.has(c))).toEqual([]);

    const kit = classesStyled("./kit.css");
    expect([...classesStyled("./picture.css")].filter((c) => kit.has(c))).toEqual([]);
  });
});
