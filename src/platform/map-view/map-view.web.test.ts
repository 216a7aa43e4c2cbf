// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { MapHandle, MapMarker, MarkerOptions } from "./map-view";
import { type DrawnMapFactory, WebMapView } from "./map-view.web";

const CAMERA = { target: { lat: 25.68, lng: -100.31 }, zoom: 18, tilt: 30 };
const MARKER: MarkerOptions = {
  position: CAMERA.target,
  color: "blue",
  animation: "drop",
  title: "Mi ubicación",
};

function drawnMap() {
  const marker: MapMarker = { options: MARKER, onTap: () => () => {} };
  const open = vi.fn();
  const handle = {
    camera: CAMERA,
    surface: undefined,
    ready: vi.fn(async () => {}),
    addMarker: vi.fn(async () => marker),
    createInfoWindow: vi.fn((options) => ({ options, open, close: vi.fn() })),
    destroy: vi.fn(),
  } satisfies MapHandle;
  return { handle, marker, open };
}

function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function view(load: () => Promise<DrawnMapFactory>) {
  const log = vi.fn();
  const mapView = new WebMapView({ tileAddress: "", enqueue: (t) => queueMicrotask(t), log, document }, load);
  return { mapView, log };
}

describe("the browser's map while its library loads", () => {
  it("hands over an element at once and passes on what the screen asked once the map is drawn", async () => {
    const { handle, marker, open } = drawnMap();
    const loading = later<DrawnMapFactory>();
    const draw = vi.fn(() => handle);
    const { mapView } = view(() => loading.promise);
    const map = mapView.create(CAMERA);
    expect(map.surface).toBeInstanceOf(HTMLElement);
    expect((map.surface as HTMLElement).dataset.tilt).toBe("30");
    const ready = vi.fn();
    void map.ready().then(ready);
    const added = map.addMarker(MARKER);
    loading.resolve(draw);
    await added;
    expect(ready).toHaveBeenCalled();
    expect(draw).toHaveBeenCalledWith(map.surface, CAMERA, expect.anything());
    expect(handle.addMarker).toHaveBeenCalledWith(MARKER);
    const info = map.createInfoWindow({ parts: [], width: 220, height: 110 });
    info.open(marker);
    expect(open).toHaveBeenCalledWith(marker);
  });

  it("a map left before its library arrived is released as soon as it is drawn, and reports nothing", async () => {
    const { handle } = drawnMap();
    const loading = later<DrawnMapFactory>();
    const { mapView } = view(() => loading.promise);
    const map = mapView.create(CAMERA);
    const ready = vi.fn();
    void map.ready().then(ready);
    map.destroy();
    loading.resolve(() => handle);
    await new Promise((r) => setTimeout(r, 0));
    expect(handle.destroy).toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
  });

  it("a library that cannot load logs it once, never reports ready, and is tried again by the next map", async () => {
    const load = vi.fn(() => Promise.reject(new Error("offline")));
    const { mapView, log } = view(load);
    const ready = vi.fn();
    void mapView.create(CAMERA).ready().then(ready);
    await new Promise((r) => setTimeout(r, 0));
    void mapView.create(CAMERA).ready().then(ready);
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([["the map could not load"]]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
