import type { TaskQueue } from "../sim-tasks";
import type { InfoWindowContent, MapHandle, MapMarker, MapOptions, MapView, MarkerOptions } from "./map-view";

export class SimMapMarker implements MapMarker {
  private readonly tapHandlers: (() => void)[] = [];
  infoWindow: InfoWindowContent | undefined;

  constructor(
    readonly options: MarkerOptions,
    private readonly tasks: TaskQueue,
  ) {}

  onTap(handler: () => void): () => void {
    this.tapHandlers.push(handler);
    return () => {
      const at = this.tapHandlers.indexOf(handler);
      if (at >= 0) this.tapHandlers.splice(at, 1);
    };
  }

  openInfoWindow(content: InfoWindowContent): void {
    this.infoWindow = content;
  }

  /** The user taps the marker. */
  tap(): void {
    this.tasks.enqueue(() => {
      for (const handler of [...this.tapHandlers]) handler();
    });
  }
}

export class SimMap implements MapHandle {
  readonly markers: SimMapMarker[] = [];
  destroyed = false;

  constructor(
    readonly options: MapOptions,
    private readonly tasks: TaskQueue,
  ) {}

  ready(): Promise<void> {
    return new Promise((resolve) => this.tasks.enqueue(resolve));
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const marker = new SimMapMarker(options, this.tasks);
    return new Promise((resolve) =>
      this.tasks.enqueue(() => {
        this.markers.push(marker);
        resolve(marker);
      }),
    );
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** The map service, simulated: keeps every map created so a test can read markers and tap them. */
export class SimMapView implements MapView {
  readonly maps: SimMap[] = [];

  constructor(private readonly tasks: TaskQueue) {}

  create(options: MapOptions): MapHandle {
    const map = new SimMap(options, this.tasks);
    this.maps.push(map);
    return map;
  }

  get latest(): SimMap | undefined {
    return this.maps.at(-1);
  }

  reset(): void {
    this.maps.length = 0;
  }
}
