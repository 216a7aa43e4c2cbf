import { describe, expect, it, vi } from "vitest";
import { SimTaskQueue } from "../event-loop.sim";
import { LocationError } from "./location";
import { SimLocation } from "./location.sim";
import { DeviceLocation, type GeolocationPlugin, PanelLocation, panelLocation } from "./location.web";

function plugin(answer: () => Promise<{ coords: { latitude: number; longitude: number } }>) {
  const getCurrentPosition = vi.fn(answer);
  return { plugin: { getCurrentPosition } satisfies GeolocationPlugin, getCurrentPosition };
}

describe("the browser's own geolocation", () => {
  it("asks once with normal accuracy, no cached fix and no time limit, and gives latitude and longitude", async () => {
    const { plugin: geo, getCurrentPosition } = plugin(async () => ({
      coords: { latitude: 25.69, longitude: -100.31 },
    }));
    await expect(new DeviceLocation(async () => geo).getCurrentPosition()).resolves.toEqual({
      lat: 25.69,
      lng: -100.31,
    });
    expect(getCurrentPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: false, maximumAge: 0, timeout: 0xffffffff }],
    ]);
  });

  it.each([
    [
      "refused by the user",
      { code: 1, message: "User denied Geolocation" },
      "User denied Geolocation",
      "denied",
    ],
    ["with no fix to be had", { code: 2, message: "" }, "Posición no disponible", "unavailable"],
    ["with something that is no error", "nope", "Posición no disponible", "unavailable"],
  ])("fails %s with the platform's words", async (_name, failure, message, code) => {
    const { plugin: geo } = plugin(() => Promise.reject(failure));
    const error = await new DeviceLocation(async () => geo).getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ message, code });
  });

  it("says so when the browser has no geolocation to load", async () => {
    const error = await new DeviceLocation(() => Promise.reject(new Error("chunk")))
      .getCurrentPosition()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "not-on-platform" });
  });
});

describe("the panel's choice of location", () => {
  it("answers from the panel's position until told to use the browser's", async () => {
    const tasks = new SimTaskQueue();
    const device = { getCurrentPosition: vi.fn(async () => ({ lat: 1, lng: 2 })) };
    const location = new PanelLocation(new SimLocation(tasks), device);
    location.allow({ lat: 25.7, lng: -100.3 });
    const simulated = location.getCurrentPosition();
    await tasks.settle();
    await expect(simulated).resolves.toEqual({ lat: 25.7, lng: -100.3 });
    location.useDevice(true);
    await expect(location.getCurrentPosition()).resolves.toEqual({ lat: 1, lng: 2 });
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    [99, 99],
    [100, 100],
    [101, 100],
    [250, 100],
  ])("of %i fixes asked for, notes the latest %i, however long the page stays open", async (asked, noted) => {
    const tasks = new SimTaskQueue();
    const location = panelLocation(tasks);
    location.allow({ lat: 25.7, lng: -100.3 });
    const fixes = Array.from({ length: asked }, () => location.getCurrentPosition());
    await tasks.settle();
    await expect(fixes.at(-1)).resolves.toEqual({ lat: 25.7, lng: -100.3 });
    expect(location.simulated.calls.made).toHaveLength(noted);
  });
});
