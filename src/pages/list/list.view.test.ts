// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { icon } from "../../ui/icons";
import { LIST_DRAWINGS } from "./list.icons";
import { LIST_ICONS } from "./list.page";

describe("the sample list's icons", () => {
  it.each(LIST_ICONS)("draws %s, not the unknown-name dot", (name) => {
    const host = document.createElement("div");
    render(icon(name, undefined, LIST_DRAWINGS), host);
    const drawn = host.querySelector(`svg[data-icon="${name}"]`);
    expect(drawn?.children.length).toBeGreaterThan(0);
    // A circle of radius 3 marks the dot drawn for an unknown name. Having children is not enough,
    // as the dot is itself a child of the svg.
    expect(drawn?.querySelector('circle[r="3"]')).toBeNull();
  });
});
