import { describe, expect, it, vi } from "vitest";
import { LATEST_KEPT } from "./latest";
import { platformLog } from "./platform-log";

describe("the platform log", () => {
  it("keeps the latest lines only, however long the run, and writes each to the console", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const lines: string[] = [];
    const log = platformLog(lines);
    for (let i = 0; i < LATEST_KEPT + 5; i++) log(`line ${i}`);
    expect(lines).toHaveLength(LATEST_KEPT);
    expect([lines[0], lines.at(-1)]).toEqual(["line 5", `line ${LATEST_KEPT + 4}`]);
    expect(info).toHaveBeenLastCalledWith(`[tarvo] line ${LATEST_KEPT + 4}`);
    info.mockRestore();
  });
});
