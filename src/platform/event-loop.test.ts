import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks, TaskQueue } from "./event-loop";

describe("the event loop in a browser", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("logs a task that threw, without its message, and runs the tasks after it", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const tasks = new TaskQueue();
    tasks.startAutoDrain();
    const ran: string[] = [];
    tasks.enqueue(() => {
      throw new TypeError("netPassword tv8pass1 is not a function");
    });
    tasks.enqueue(() => ran.push("next"));
    // The queue drains on the host turn it asked for first.
    await flushMicrotasks();

    expect(ran).toEqual(["next"]);
    expect(logged).toHaveBeenCalledTimes(1);
    const [text, described] = logged.mock.calls[0] ?? [];
    expect(text).toBe("tarvo: a callback failed");
    expect(described).toMatch(/^TypeError at /);
    expect(String(described)).not.toContain("tv8pass1");
    expect(tasks.size).toBe(0);
  });
});
