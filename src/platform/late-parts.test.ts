/*
 * Checks how named parts share a single fetch while each keeps its own line of calls. `heldParts`
 * supplies code for two parts and lets the test settle every fetch by hand; the tests then vary
 * which part asks first and whether the fetch succeeds, fails or lacks a part.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "./event-loop";
import { latePart, lateParts, partCode } from "./late-parts";

/**
 * Parts are matched by the name string; the type parameter exists for the compiler alone.
 */
const SWITCH = latePart<{ tap(): string }>("switch");
const PUSH = latePart<{ register(): string }>("push");

/** A call that notes itself in `made` and answers `answer`. */
const noted = (made: string[], name: string, answer: string) => () => {
  made.push(name);
  return answer;
};

/** Late parts whose one fetch the test answers (or fails), one at a time. */
function heldParts() {
  const made: string[] = [];
  const errors: unknown[] = [];
  // Both parts travel in one list, as one fetch brings them together.
  const code = [
    partCode(SWITCH, { tap: noted(made, "tap", "tapped") }),
    partCode(PUSH, { register: noted(made, "register", "registered") }),
  ];
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const parts = lateParts({
    load: () =>
      new Promise((resolve, reject) =>
        fetches.push({ arrive: () => resolve(code), fail: () => reject(new Error("offline")) }),
      ),
    reportError: (error) => errors.push(error),
  });
  return { parts, fetches, made, errors };
}

describe("the app's late parts", () => {
  it("are at hand from the start where they are given so: calls are made at once, and nothing is fetched", () => {
    const made: string[] = [];
    // Without `load`, `fetch()` returns at once, and the part's code is set from the start, so
    // `run` is synchronous.
    const parts = lateParts({
      atHand: [partCode(SWITCH, { tap: noted(made, "tap", "tapped") })],
      reportError: () => {},
    });
    parts.fetch();
    parts.of(SWITCH).run((s) => s.tap());
    expect(made).toEqual(["tap"]);
    expect(parts.of(SWITCH).current?.tap()).toBe("tapped");
  });

  it("come in one fetch, the paint's or the first call's: each part's calls in order, and a part asked for later is at hand", async () => {
    const { parts, fetches, made } = heldParts();
    parts.of(PUSH).whenIn((p) => p.register());
    parts.fetch();
    // This part is first asked for while the fetch is under way, and joins it instead of starting
    // another.
    parts.of(SWITCH).run((s) => s.tap());
    parts.of(PUSH).run((p) => p.register());
    expect(made).toEqual([]);
    expect(fetches).toHaveLength(1);

    fetches[0]?.arrive();
    await flushMicrotasks();
    // Both "register" calls sit in the line of PUSH, which asked for the fetch first; "tap" waits
    // in the line of SWITCH.
    expect(made).toEqual(["register", "register", "tap"]);
    // A separate declaration object with the same name reaches the same code.
    const later = latePart<{ tap(): string }>("switch");
    expect(parts.of(later).current?.tap()).toBe("tapped");
    expect(fetches).toHaveLength(1);
  });

  it("a part asked for first by a call fetches them all: the others need no fetch of their own", async () => {
    const { parts, fetches } = heldParts();
    parts.of(SWITCH).run(() => {});
    fetches[0]?.arrive();
    await flushMicrotasks();
    // Nobody had asked for PUSH before; the finished fetch created its entry with the code already
    // in.
    expect(parts.of(PUSH).current?.register()).toBe("registered");
    parts.fetch();
    expect(fetches).toHaveLength(1);
  });

  it("after a failed fetch, the calls that needed the code fail, set-up waits, and the next asking of any part brings both", async () => {
    const { parts, fetches, made } = heldParts();
    const failed: string[] = [];
    parts.of(PUSH).whenIn(
      (p) => p.register(),
      () => failed.push("push waits"),
    );
    parts.fetch();
    parts.of(SWITCH).run(
      (s) => s.tap(),
      () => failed.push("tap failed"),
    );
    fetches[0]?.fail();
    await flushMicrotasks();
    expect(failed).toEqual(["push waits", "tap failed"]);
    expect(made).toEqual([]);

    // PUSH still waits from the first attempt, and the fetch started here for SWITCH serves it as
    // well.
    parts.of(SWITCH).run((s) => s.tap());
    expect(fetches).toHaveLength(2);
    fetches[1]?.arrive();
    await flushMicrotasks();
    // Sorted because the order between two parts is not what is tested. The single "tap" shows
    // that the failed call was not repeated.
    expect(made.sort()).toEqual(["register", "tap"]);
    expect(fetches).toHaveLength(2);
  });

  it("a part the fetched code does not bring fails as missing, and its calls take their failure path", async () => {
    const { parts, fetches } = heldParts();
    const failures: unknown[] = [];
    parts.of(latePart<object>("map")).run(
      () => {},
      (error) => failures.push(error),
    );
    fetches[0]?.arrive();
    await flushMicrotasks();
    // The fetch itself succeeds here; the lookup of "map" in what it brought throws, and that
    // error reaches the failure path.
    expect(String(failures[0])).toContain("no late part named map");
  });
});
