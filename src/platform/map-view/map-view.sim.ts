import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import type {
  InfoWindow,
  InfoWindowOptions,
  MapCamera,
  MapHandle,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
} from "./map-view";

/** A report the simulated map is about to make: its readiness, or a marker added. */
export interface MapReport {
  readonly map: SimMap;
  readonly marker?: SimMapMarker;
}

export class SimMapMarker implements MapMarker {
  private readonly tapHandlers: (() => void)[] = [];
  /** Whether the map has reported this marker added. */
  added = false;

  constructor(
    readonly options: MarkerOptions,
    readonly map: SimMap,
    private readonly tasks: TaskQueue,
  ) {}

  onTap(handler: () => void): () => void {
    this.tapHandlers.push(handler);
    return () => {
      const at = this.tapHandlers.indexOf(handler);
      if (at >= 0) this.tapHandlers.splice(at, 1);
    };
  }

  /** The user taps the marker; the tap reaches its handlers later, as an event. */
  tap(): void {
    this.map.taps.push(this);
    this.tasks.enqueue(() => {
      if (this.map.destroyed) return;
      for (const handler of [...this.tapHandlers]) handler();
    });
  }
}

export class SimInfoWindow implements InfoWindow {
  /** The marker it is open over; undefined while closed. */
  openOver: SimMapMarker | undefined;

  constructor(
    readonly options: InfoWindowOptions,
    private readonly map: SimMap,
  ) {}

  get isOpen(): boolean {
    return this.openOver !== undefined;
  }

  /** The texts of its lines, in order. */
  get texts(): string[] {
    return this.options.parts.map((part) => part.text);
  }

  open(marker: MapMarker): void {
    if (!(marker instanceof SimMapMarker) || marker.map !== this.map) {
      throw new Error("an info window opens over a marker of its own map");
    }
    // One window at a time, as on the phone: opening one closes the one open before.
    for (const other of this.map.infoWindows) if (other !== this) other.openOver = undefined;
    this.openOver = marker;
    this.map.opened.push({ window: this, marker });
  }

  close(): void {
    this.openOver = undefined;
  }

  /** The user taps the link with this text (the only link when none is named). */
  tapLink(text?: string): void {
    if (!this.isOpen) throw new Error("the info window is not open");
    const links = this.options.parts.filter((part) => part.kind === "link");
    const link = text === undefined ? links[0] : links.find((part) => part.text === text);
    if (link?.kind !== "link") throw new Error(`the info window has no link ${text ?? ""}`.trim());
    link.onTap();
  }
}

export class SimMap implements MapHandle {
  /** Markers the map has reported added, in the order of their reports. */
  readonly markers: SimMapMarker[] = [];
  /** Every info window built for the map. */
  readonly infoWindows: SimInfoWindow[] = [];
  /** Every opening of an info window, oldest first. */
  readonly opened: { window: SimInfoWindow; marker: SimMapMarker }[] = [];
  /** Every tap on a marker, oldest first. */
  readonly taps: SimMapMarker[] = [];
  /** Markers asked for, added or not yet. */
  readonly requested: SimMapMarker[] = [];
  readonly surface = undefined;
  destroyed = false;
  private readyReport: Promise<void> | undefined;

  constructor(
    readonly camera: MapCamera,
    private readonly view: SimMapView,
    private readonly tasks: TaskQueue,
  ) {}

  ready(): Promise<void> {
    this.readyReport ??= this.report({ map: this }, "ready");
    return this.readyReport;
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const marker = new SimMapMarker(options, this, this.tasks);
    this.requested.push(marker);
    return this.report({ map: this, marker }, "markerAdded").then(() => {
      marker.added = true;
      this.markers.push(marker);
      return marker;
    });
  }

  createInfoWindow(options: InfoWindowOptions): InfoWindow {
    const window = new SimInfoWindow(options, this);
    this.infoWindows.push(window);
    return window;
  }

  /** The info window open now, if any. */
  get openInfoWindow(): SimInfoWindow | undefined {
    return this.infoWindows.find((w) => w.isOpen);
  }

  /** The marker the map shows with this title. */
  markerTitled(title: string): SimMapMarker {
    const marker = this.markers.find((m) => m.options.title === title);
    if (!marker) throw new Error(`no marker titled ${title}`);
    return marker;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** A report through the view's calls; a destroyed map's reports never arrive. */
  private report(report: MapReport, op: "ready" | "markerAdded"): Promise<void> {
    return new Promise((resolve) => {
      this.view.calls.call(op, report).then(
        () => {
          if (!this.destroyed) resolve();
        },
        () => {},
      );
    });
  }
}

/**
 * The map service, simulated: keeps every map created so a test can read its camera, markers,
 * info windows and taps. Reports (a map ready, a marker added) go through `calls`: by default
 * each arrives by itself, later; after `calls.hold()` each waits until the test lets it through
 * (`calls.next("ready").answerAsService()`, `calls.next("markerAdded")...`).
 */
export class SimMapView implements MapView {
  readonly maps: SimMap[] = [];
  readonly calls: SimCalls<MapReport, undefined>;

  constructor(private readonly tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, () => ({ ok: true, value: undefined }));
  }

  create(options: MapOptions): MapHandle {
    const camera = { target: { ...options.target }, zoom: options.zoom, tilt: options.tilt };
    const map = new SimMap(camera, this, this.tasks);
    this.maps.push(map);
    return map;
  }

  get latest(): SimMap | undefined {
    return this.maps.at(-1);
  }

  reset(): void {
    this.maps.length = 0;
    this.calls.reset();
  }
}
