import { describe, expect, it, vi } from "vitest";
import { TaskQueue } from "../event-loop";
import { LocationError, type Position } from "./location";
import { SimLocation } from "./location.sim";
import { PanelLocation } from "./location.web";
import { OnDemandLocation } from "./location-on-demand.web";

const PANEL: Position = { lat: 19.43, lng: -99.13 };
const BROWSER: Position = { lat: 40.42, lng: -3.7 };

/**
 * A location whose code the test hands over (or fails to, once per load), with the browser's
 * own geolocation answering `BROWSER`. `release` holds the loads back until it is called.
 */
function onDemand(outcomes: ("load" | "fail")[] = [], held = false) {
  const tasks = new TaskQueue();
  const loads: string[] = [];
  let release: () => void = () => {};
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const device = { getCurrentPosition: vi.fn(async () => BROWSER) };
  const location = new OnDemandLocation(async () => {
    await gate;
    const outcome = outcomes.shift() ?? "load";
    loads.push(outcome);
    if (outcome === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return new PanelLocation(new SimLocation(tasks), device);
  });
  /** The answer to a position asked for now, once every queued answer has run. */
  const position = async () => {
    const asked = location.getCurrentPosition().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await tasks.settle();
    return asked;
  };
  return { location, loads, position, release: () => release() };
}

describe("location fetched on first use", () => {
  it("fetches nothing for the panel's settings, hands them over in order at the first position, and fetches once", async () => {
    const { location, loads, position } = onDemand();
    location.allow({ lat: 1, lng: 2 });
    location.useDevice(true);
    location.refuse("Permiso denegado");
    location.useDevice(false);
    location.allow(PANEL);
    expect(loads).toEqual([]);
    expect(await position()).toEqual({ value: PANEL });
    expect(await position()).toEqual({ value: PANEL });
    expect(loads).toEqual(["load"]);
  });

  it.each([
    [
      "a refusal set last",
      (l: OnDemandLocation) => l.refuse("Permiso denegado"),
      { error: new LocationError("Permiso denegado", "denied") },
    ],
    ["the browser's own geolocation", (l: OnDemandLocation) => l.useDevice(true), { value: BROWSER }],
  ])("answers with %s chosen before the code was in", async (_name, choose, answer) => {
    const { location, position } = onDemand();
    location.allow(PANEL);
    choose(location);
    expect(await position()).toEqual(answer);
  });

  it("tells which source the panel chose before the code is in and after", async () => {
    const { location, position } = onDemand();
    expect(location.usesDevice).toBe(false);
    location.useDevice(true);
    expect(location.usesDevice).toBe(true);
    await position();
    location.useDevice(false);
    expect(location.usesDevice).toBe(false);
  });

  it("gives the map the position the panel set while the code was still on its way", async () => {
    const { location, position, release } = onDemand([], true);
    const moved = { lat: 25.69, lng: -100.31 };
    const asked = position();
    const set = { ...moved };
    location.allow(set);
    // The panel's object changing afterwards is not a new position.
    set.lat = 0;
    release();
    expect(await asked).toEqual({ value: moved });
  });

  it("fails the position when its code cannot be fetched, keeps the panel's settings, and fetches again at the next one", async () => {
    const { location, loads, position } = onDemand(["fail"]);
    location.allow(PANEL);
    expect(await position()).toEqual({ error: new LocationError("Posición no disponible", "unavailable") });
    expect(await position()).toEqual({ value: PANEL });
    expect(loads).toEqual(["fail", "load"]);
  });
});
