// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { SimTaskQueue } from "../event-loop.sim";
import { WebPlatformEvents } from "./platform-events.web";

describe("platform life events in a browser", () => {
  it("reports ready only once what the phone prepares first is done, and later, never inside the call", async () => {
    const tasks = new SimTaskQueue();
    let prepared!: () => void;
    const events = new WebPlatformEvents(tasks, [new Promise<void>((resolve) => (prepared = resolve))]);
    let ready = false;
    void events.ready().then(() => (ready = true));
    await tasks.settle();
    expect(ready).toBe(false);
    prepared();
    await tasks.settle();
    expect(ready).toBe(true);
    expect(events.isReady).toBe(true);
  });

  it("still becomes ready when the preparation failed", async () => {
    const tasks = new SimTaskQueue();
    const events = new WebPlatformEvents(tasks, [Promise.reject(new Error("no storage"))]);
    let ready = false;
    void events.ready().then(() => (ready = true));
    await tasks.settle();
    expect(ready).toBe(true);
  });

  it("runs every resume handler when the panel brings the app back, until a handler is disposed", async () => {
    const tasks = new SimTaskQueue();
    const events = new WebPlatformEvents(tasks, []);
    const seen: string[] = [];
    const dispose = events.onResume(() => seen.push("a"));
    events.onResume(() => seen.push("b"));
    events.pause();
    expect(events.inBackground).toBe(true);
    events.resume();
    expect(seen).toEqual([]);
    await tasks.settle();
    dispose();
    events.resume();
    await tasks.settle();
    expect(seen).toEqual(["a", "b", "b"]);
    expect(events.inBackground).toBe(false);
  });

  it("goes to the background when the page is hidden and resumes when it is seen again", async () => {
    const tasks = new SimTaskQueue();
    const events = new WebPlatformEvents(tasks, []);
    let resumed = 0;
    events.onResume(() => resumed++);
    const showPage = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    showPage(true);
    await tasks.settle();
    expect([events.inBackground, resumed]).toEqual([true, 0]);
    showPage(false);
    await tasks.settle();
    expect([events.inBackground, resumed]).toEqual([false, 1]);
  });
});
