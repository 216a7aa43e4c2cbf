/**
 * MapView: a map in a screen's map area with markers and info windows. Every report (ready,
 * marker added, marker tapped) arrives later, as an event.
 */
import type { Position } from "../location/location";

export interface MapOptions {
  /** The element the map fills (the browser's; the simulated map ignores it). */
  readonly container?: unknown;
  readonly target: Position;
  readonly zoom: number;
  readonly tilt: number;
}

export interface MarkerOptions {
  readonly position: Position;
  readonly color: string;
  readonly animation: "drop" | "none";
  readonly title?: string;
}

/** Content of an info window: plain texts and an optional link, never markup. */
export interface InfoWindowContent {
  readonly title: string;
  readonly description: string;
  readonly link?: { readonly text: string; readonly onTap: () => void };
  readonly width?: number;
  readonly height?: number;
}

export interface MapMarker {
  readonly options: MarkerOptions;
  onTap(handler: () => void): () => void;
  openInfoWindow(content: InfoWindowContent): void;
}

export interface MapHandle {
  /** Resolves once the map is ready. */
  ready(): Promise<void>;
  /** Resolves with the marker once it has been added. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  destroy(): void;
}

export interface MapView {
  create(options: MapOptions): MapHandle;
}
