import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

/** A load per key whose outcomes the test gives, in the order the loads started. */
function heldLoads() {
  const started: { key: string; done: (v: string) => void; failed: (e: Error) => void }[] = [];
  const load = loadOnce(
    (key: string) => new Promise<string>((done, failed) => started.push({ key, done, failed })),
  );
  return { load, started };
}

describe("code loaded once per key", () => {
  it("shares one load among the callers of a key, and starts one for each other key", async () => {
    const { load, started } = heldLoads();
    const [a1, a2, b] = [load("a"), load("a"), load("b")];
    expect(a1).toBe(a2);
    expect(started.map((s) => s.key)).toEqual(["a", "b"]);
    started[0]?.done("A");
    await expect(a2).resolves.toBe("A");
    expect(load("a")).toBe(a1);
    started[1]?.done("B");
    await expect(b).resolves.toBe("B");
  });

  it("forgets a failed load, so the next call for that key tries again while others keep theirs", async () => {
    const { load, started } = heldLoads();
    const failing = load("a");
    const kept = load("b");
    started[0]?.failed(new Error("offline"));
    await expect(failing).rejects.toThrow("offline");
    const again = load("a");
    expect(again).not.toBe(failing);
    expect(load("b")).toBe(kept);
    expect(started.map((s) => s.key)).toEqual(["a", "b", "a"]);
  });
});
