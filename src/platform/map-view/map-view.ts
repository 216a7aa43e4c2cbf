/**
 * MapView: a map in a screen's map area, with markers and info windows over them.
 *
 * A screen creates a map with a camera (target, zoom, tilt) and places the map's `surface` in
 * its map area. Every report arrives later, as an event, never inside the call: the map reports
 * once that it is ready, each marker reports once that it has been added, and taps on a marker
 * reach the handlers registered on it. Info windows show plain texts and links only, never
 * markup, at the size they are given.
 */
import type { Position } from "../location/location";

export interface MapCamera {
  readonly target: Position;
  /** Zoom level, as map tiles count it (18 is a street corner). */
  readonly zoom: number;
  /** Degrees away from looking straight down. A map that cannot tilt shows it from above. */
  readonly tilt: number;
}

export type MapOptions = MapCamera;

export type MarkerColor = "blue" | "yellow";

export interface MarkerOptions {
  readonly position: Position;
  readonly color: MarkerColor;
  /** "drop": the marker falls into place when added (still where motion is reduced). */
  readonly animation: "drop" | "none";
  /** Shown by the map as the marker's label (hover text, accessible name); none for no title. */
  readonly title?: string;
  /** The accessible name of a marker without a title (read out, never shown). */
  readonly label?: string;
}

/** One line of an info window: a plain text, or a link that runs `onTap`. */
export type InfoWindowPart =
  | {
      readonly kind: "text";
      readonly text: string;
      readonly bold?: boolean;
      /** Font size in points; the map's own size when absent. */
      readonly sizePt?: number;
    }
  | { readonly kind: "link"; readonly text: string; readonly onTap: () => void };

export interface InfoWindowOptions {
  /** The lines, one below the other. */
  readonly parts: readonly InfoWindowPart[];
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface InfoWindow {
  readonly options: InfoWindowOptions;
  /** Opens the window over `marker` (a marker of the same map). */
  open(marker: MapMarker): void;
  close(): void;
}

export interface MapMarker {
  readonly options: MarkerOptions;
  /** Calls `handler` at every tap on the marker; returns a disposer. */
  onTap(handler: () => void): () => void;
}

export interface MapHandle {
  readonly camera: MapCamera;
  /**
   * What the screen's view places in its map area: the map's element in a browser, nothing on
   * a simulated phone. The map fills it.
   */
  readonly surface: unknown;
  /** Resolves once, when the map is ready for markers. Never rejects. */
  ready(): Promise<void>;
  /** Adds a marker; resolves with it once the map reports it added. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Builds an info window, closed until it is opened over a marker. */
  createInfoWindow(options: InfoWindowOptions): InfoWindow;
  /** Releases the map; nothing reports after this. */
  destroy(): void;
}

export interface MapView {
  create(options: MapOptions): MapHandle;
}
