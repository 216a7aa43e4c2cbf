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

  it.each([
    [
      "taken back while it waits",
      (work: FirstScreenWork, takeBack: () => void) => {
        takeBack();
        work.open();
      },
      ["kept"],
    ],
    [
      "taken back after it ran",
      (work: FirstScreenWork, takeBack: () => void) => {
        work.open();
        takeBack();
      },
      ["taken back", "kept"],
    ],
    [
      "held when the run ended",
      (work: FirstScreenWork) => {
        work.release();
        work.open();
      },
      [],
    ],
  ])("work %s runs as its owner left it", (_name, steps, ran) => {
    const work = new FirstScreenWork(() => {}, true);
    const done: string[] = [];
    const takeBack = work.afterShown(() => done.push("taken back"));
    work.afterShown(() => done.push("kept"));
    steps(work, takeBack);
    expect(done).toEqual(ran);
  });

  it.each([
    ["held", true],
    ["not held", false],
  ])("takes no work once the run has ended, with work %s", (_name, held) => {
    const work = new FirstScreenWork(() => {}, held);
    const ran: string[] = [];
    work.release();
    work.afterShown(() => ran.push("after the end"));
    work.open();
    expect(ran).toEqual([]);
  });

  it("runs everything at once when nothing is held", () => {
    const work = new FirstScreenWork(() => {}, false);
    const ran: string[] = [];
    work.afterShown(() => ran.push("now"));
    expect([work.isOpen, ran]).toEqual([true, ["now"]]);
  });
});
