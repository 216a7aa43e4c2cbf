/*
 * Drives `LateCode` with a fetch that the test settles by hand, which makes the time before,
 * during and after the arrival of the code observable. Calls are queued first, then a held fetch
 * is let through or failed, and the notes left by the fake service show what ran and in which
 * order. Arrival passes through promise callbacks, so a test must await something before it looks
 * at the result.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "./event-loop";
import { LateCode } from "./late-code";

/** A service whose code the test hands over (or fails to), one fetch at a time. */
function heldCode() {
  // One entry for each time the loader runs, so the length counts real fetches and the index picks
  // which attempt to settle.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const made: string[] = [];
  const errors: unknown[] = [];
  const service = {
    call: (name: string) => {
      made.push(name);
      return `answer to ${name}`;
    },
    on: (name: string) => {
      made.push(`on ${name}`);
      // The disposer leaves a note as well, so a handler taken away twice would show up as two
      // "off" entries.
      return () => made.push(`off ${name}`);
    },
  };
  const late = new LateCode(
    () =>
      new Promise<typeof service>((resolve, reject) =>
        fetches.push({ arrive: () => resolve(service), fail: () => reject(new Error("offline")) }),
      ),
    (error) => errors.push(error),
  );
  return { late, fetches, made, errors };
}

describe("code that comes after the first screen", () => {
  it("keeps the calls made before it is in, and makes them on it in order once it is, before later ones", async () => {
    const { late, fetches, made } = heldCode();
    const answer = late.ask(
      (s) => s.call("detect"),
      () => "unavailable",
    );
    late.whenIn((s) => s.call("push init"));
    late.subscribe((s) => s.on("beacon"));
    late.run((s) => {
      // At this point the queue is still being emptied and `current` is not set yet, so the inner
      // `run` is queued behind "disable" instead of running at once.
      s.call("enable");
      // A call set off by one that waited joins the end of the line.
      late.run((t) => t.call("set off"));
    });
    late.run((s) => s.call("disable"));
    expect(made).toEqual([]);
    expect(fetches).toHaveLength(1);

    fetches[0]?.arrive();
    // Awaiting this one answer is enough: the queue is emptied in one synchronous pass, so the
    // calls behind it have run before the await continues.
    await expect(answer).resolves.toBe("answer to detect");
    expect(made).toEqual(["detect", "push init", "on beacon", "enable", "disable", "set off"]);
    // The code is in now, so `run` makes the call synchronously and no await is needed.
    late.run((s) => s.call("after"));
    expect(made.at(-1)).toBe("after");
  });

  it.each([
    [
      "a call that needs an answer",
      (late: Held["late"]) =>
        void late.ask(
          (s) => s.call("detect"),
          () => "",
        ),
    ],
    ["a call without one", (late: Held["late"]) => late.run((s) => s.call("enable"))],
    ["a handler", (late: Held["late"]) => void late.subscribe((s) => s.on("ready"))],
    ["the paint", (late: Held["late"]) => late.fetch()],
  ])("fetches at once at %s, and only once", (_name, use) => {
    const { late, fetches } = heldCode();
    use(late);
    use(late);
    late.fetch();
    expect(fetches).toHaveLength(1);
  });

  // Both rows go through `whenIn`, which puts the call in line and starts nothing.
  it.each([
    ["set-up that waits for the paint", (late: Held["late"]) => late.whenIn((s) => s.call("push init"))],
    [
      "a handler that waits for the paint",
      (late: Held["late"]) => void late.subscribe((s) => s.on("error"), { fetch: false }),
    ],
  ])("does not fetch for %s", (_name, use) => {
    const { late, fetches } = heldCode();
    use(late);
    expect(fetches).toHaveLength(0);
  });

  it("ends each waiting call in its own failure path when the code cannot be fetched, and tries again at the next call", async () => {
    const { late, fetches, made } = heldCode();
    const failures: string[] = [];
    const answer = late.ask(
      (s) => s.call("detect"),
      () => "Wi-Fi unavailable",
    );
    late.run(
      (s) => s.call("enable"),
      () => failures.push("enable failed"),
    );
    late.whenIn(
      (s) => s.call("push init"),
      () => failures.push("push told"),
    );
    fetches[0]?.fail();
    // The rejection is the very value `unavailable` returns, here a plain string, and not the
    // "offline" error of the fetch.
    await expect(answer).rejects.toBe("Wi-Fi unavailable");
    expect(failures).toEqual(["enable failed", "push told"]);
    expect(late.current).toBeUndefined();

    // The set-up that waits for no answer is made once a later fetch brings the code.
    late.run((s) => s.call("add"));
    // A failed fetch is not remembered, so this call starts a second one.
    expect(fetches).toHaveLength(2);
    fetches[1]?.arrive();
    await flushMicrotasks();
    // "push init" kept its place in line through the failure and so precedes "add"; "detect" and
    // "enable" were dropped when they failed and are not made again.
    expect(made).toEqual(["push init", "add"]);
  });

  it("takes a handler back before the code is in as after", async () => {
    const { late, fetches, made } = heldCode();
    const dropped = late.subscribe((s) => s.on("ready"));
    const kept = late.subscribe((s) => s.on("beacon"));
    // Nothing is registered yet, so this just marks the handler as gone; on arrival `on` is
    // skipped, leaving neither "on ready" nor "off ready".
    dropped();
    fetches[0]?.arrive();
    await flushMicrotasks();
    expect(made).toEqual(["on beacon"]);
    kept();
    // The second call does nothing, because the first one cleared the stored disposer.
    kept();
    expect(made).toEqual(["on beacon", "off beacon"]);
  });

  it("reports a waiting call that throws and still makes the others", async () => {
    const { late, fetches, made, errors } = heldCode();
    const broken = new Error("broken handler");
    late.run(() => {
      throw broken;
    });
    late.run((s) => s.call("enable"));
    fetches[0]?.arrive();
    await flushMicrotasks();
    // The error goes to the reporter and the loop moves on to the next waiting call.
    expect(errors).toEqual([broken]);
    expect(made).toEqual(["enable"]);
  });
});

type Held = ReturnType<typeof heldCode>;
