import { describe, expect, it } from "vitest";
import { FirstScreenWork } from "./first-screen";

describe("start-up work held for the first screen", () => {
  it("runs what waited in the order asked, work asked meanwhile after it, and later work at once", () => {
    const errors: unknown[] = [];
    const work = new FirstScreenWork((error) => errors.push(error), true);
    const ran: string[] = [];
    work.afterShown(() => {
      ran.push("status bar");
      work.afterShown(() => ran.push("asked while running"));
      // A tap this work set off opens again: nothing runs twice.
      work.open();
    });
    work.afterShown(() => {
      throw new Error("push set-up failed");
    });
    work.afterShown(() => ran.push("connection start-up"));
    expect(ran).toEqual([]);
    work.open();
    expect(ran).toEqual(["status bar", "connection start-up", "asked while running"]);
    expect(errors).toEqual([new Error("push set-up failed")]);
    work.open();
    work.afterShown(() => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
    expect(ran).toHaveLength(4);
  });

  it("runs everything at once when nothing is held", () => {
    const work = new FirstScreenWork(() => {}, false);
    const ran: string[] = [];
    work.afterShown(() => ran.push("now"));
    expect([work.isOpen, ran]).toEqual([true, ["now"]]);
  });
});
