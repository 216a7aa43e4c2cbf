/**
 * The map in a browser. The map library is heavy and only the map screen needs it, so it loads
 * (as a chunk of its own) the first time a map is created; until then the handle queues what
 * the screen asks of it. The surface is a plain element that the screen's view places in its
 * map area; the map is drawn into it once it is on screen and has a size.
 */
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

/** What the drawing side of the map needs from the phone. */
export interface MapEnvironment {
  /** Tile address template; tiles that cannot load leave the plain background. */
  readonly tileAddress: string;
  /** Runs a report later, on the app's event loop. */
  readonly enqueue: (task: () => void) => void;
  readonly log: (message: string) => void;
}

/** A map drawn by the map library: the same handle, made once the library has loaded. */
export type DrawnMapFactory = (surface: HTMLElement, camera: MapCamera, env: MapEnvironment) => MapHandle;

const loadLeaflet = async (): Promise<DrawnMapFactory> => (await import("./map-view.leaflet")).drawMap;

export class WebMapView implements MapView {
  private loading: Promise<DrawnMapFactory> | undefined;
  private failedToLoad = false;

  constructor(
    private readonly env: MapEnvironment & { readonly document: Document },
    private readonly load: () => Promise<DrawnMapFactory> = loadLeaflet,
  ) {}

  create(options: MapOptions): MapHandle {
    const camera: MapCamera = { target: { ...options.target }, zoom: options.zoom, tilt: options.tilt };
    const surface = this.env.document.createElement("div");
    surface.className = "tv-map";
    // The map draws from above; the camera's tilt is kept for a map that can honour it.
    surface.dataset.tilt = String(camera.tilt);
    this.loading ??= this.load();
    const drawn = this.loading.then(
      (draw) => draw(surface, camera, this.env),
      (error: unknown) => {
        // A chunk that cannot load (the app was updated, or the network went away) leaves the
        // map area empty: no ready report, so the screen's dismissible spinner stays.
        this.loading = undefined;
        if (!this.failedToLoad) this.env.log("the map could not load");
        this.failedToLoad = true;
        throw error;
      },
    );
    return new LazyMap(camera, surface, drawn);
  }
}

/** The handle a screen holds while the library loads; every call goes to the drawn map. */
class LazyMap implements MapHandle {
  private drawnMap: MapHandle | undefined;
  private destroyed = false;

  constructor(
    readonly camera: MapCamera,
    readonly surface: HTMLElement,
    private readonly drawn: Promise<MapHandle>,
  ) {
    drawn.then(
      (map) => {
        if (this.destroyed) map.destroy();
        else this.drawnMap = map;
      },
      () => {},
    );
  }

  ready(): Promise<void> {
    return this.later((map) => map.ready());
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    return this.later((map) => map.addMarker(options));
  }

  createInfoWindow(options: InfoWindowOptions): InfoWindow {
    let real: InfoWindow | undefined;
    const withReal = (act: (w: InfoWindow) => void) => {
      if (this.destroyed) return;
      if (real) act(real);
      else if (this.drawnMap) {
        real = this.drawnMap.createInfoWindow(options);
        act(real);
      }
      // Before the map is drawn there is no marker to open it over, so nothing to do.
    };
    return {
      options,
      open: (marker) => withReal((w) => w.open(marker)),
      close: () => withReal((w) => w.close()),
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.drawnMap?.destroy();
    this.drawnMap = undefined;
  }

  /** Runs `act` on the drawn map; a map that never draws, or is gone, never answers. */
  private later<T>(act: (map: MapHandle) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      this.drawn.then(
        (map) => {
          if (this.destroyed) return;
          act(map).then(resolve, () => {});
        },
        () => {},
      );
    });
  }
}
