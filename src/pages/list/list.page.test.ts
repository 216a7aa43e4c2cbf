/*
 * Checks the sample list's ten rows and that tapping one pushes a second list carrying that row.
 */
import { describe, expect, it } from "vitest";
import { bootApp } from "../../testing/boot";
import { LIST_ICONS, ListPage } from "./list.page";

describe("sample list", () => {
  it("shows ten numbered rows with icons from the fixed list, and a tap pushes a list naming the row", async () => {
    const { app } = await bootApp();
    app.nav.push(ListPage);
    const list = app.nav.topAs(ListPage);
    expect(list.state.items.map((i) => [i.title, i.note])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`Item ${i + 1}`, `This is item #${i + 1}`]),
    );
    // Icons are picked with Math.random here, so only membership of the fixed list can be checked.
    for (const item of list.state.items) expect(LIST_ICONS).toContain(item.icon);
    expect(list.state.selectedItem).toBeUndefined();

    const third = list.state.items[2]!;
    list.itemTapped(third);
    const next = app.nav.topAs(ListPage);
    // Both entries are ListPage, so identity is what proves a new screen was pushed.
    expect(next).not.toBe(list);
    expect(next.state.selectedItem).toEqual(third);
    expect(app.nav.canGoBack).toBe(true);
  });
});
