/**
 * The map drawn with Leaflet: this module and the library form their own chunk, loaded when
 * the first map is created. Leaflet draws in the DOM, so it works without a GPU and without
 * tiles; it cannot tilt, so the map is seen from straight above whatever the camera's tilt.
 *
 * Tiles come from the build's tile address. One probe tile is fetched first: when it does not
 * load (no tile server reachable) the map keeps its plain background and says so once in the
 * log, instead of a failed request for every tile. Markers are pins drawn here (no library
 * images), dropping into place unless the user asked for reduced motion. Info windows are built
 * from DOM nodes whose texts are set as text, never parsed as markup.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map-view.css";
import type {
  InfoWindow,
  InfoWindowOptions,
  MapCamera,
  MapHandle,
  MapMarker,
  MarkerOptions,
} from "./map-view";
import type { MapEnvironment } from "./map-view.web";

const SVG = "http://www.w3.org/2000/svg";
const PIN_WIDTH = 30;
const PIN_HEIGHT = 40;

/** A map pin: a drop shape of the marker's colour with a white dot, pointing at its position. */
function pin(doc: Document, options: MarkerOptions): HTMLElement {
  const holder = doc.createElement("span");
  holder.className = `tv-pin tv-pin--${options.color}${options.animation === "drop" ? " tv-pin--drop" : ""}`;
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 30 40");
  svg.setAttribute("width", String(PIN_WIDTH));
  svg.setAttribute("height", String(PIN_HEIGHT));
  svg.setAttribute("aria-hidden", "true");
  const shape = doc.createElementNS(SVG, "path");
  shape.setAttribute("class", "tv-pin__shape");
  shape.setAttribute("d", "M15 39C15 39 2 23.5 2 14a13 13 0 0 1 26 0C28 23.5 15 39 15 39Z");
  const dot = doc.createElementNS(SVG, "circle");
  dot.setAttribute("class", "tv-pin__dot");
  dot.setAttribute("cx", "15");
  dot.setAttribute("cy", "14");
  dot.setAttribute("r", "5");
  svg.append(shape, dot);
  holder.append(svg);
  return holder;
}

function infoBody(doc: Document, options: InfoWindowOptions): HTMLElement {
  const body = doc.createElement("div");
  body.className = "tv-info__body";
  body.style.width = `${options.width}px`;
  // The height is the window's at the default text size (16 px = 1rem); larger text makes it
  // taller rather than hiding its last line.
  body.style.minHeight = `${options.height / 16}rem`;
  for (const part of options.parts) {
    if (part.kind === "text") {
      const line = doc.createElement("p");
      line.className = "tv-info__text";
      line.textContent = part.text;
      // A venue's texts come from the backend: each takes its direction from itself.
      line.dir = "auto";
      if (part.bold) line.style.fontWeight = "700";
      // Points at the default text size (12 pt = 1rem), in rem so that it grows with the user's text size.
      if (part.sizePt !== undefined) line.style.fontSize = `${part.sizePt / 12}rem`;
      body.append(line);
    } else {
      const link = doc.createElement("button");
      link.type = "button";
      link.className = "tv-info__link";
      link.textContent = part.text;
      // The tap is the screen's to handle; the map itself must not see it as a tap on the map.
      L.DomEvent.disableClickPropagation(link);
      link.addEventListener("click", (event) => {
        event.preventDefault();
        part.onTap();
      });
      body.append(link);
    }
  }
  return body;
}

class LeafletMarker implements MapMarker {
  private readonly handlers: (() => void)[] = [];

  constructor(
    readonly options: MarkerOptions,
    readonly marker: L.Marker,
    enqueue: (task: () => void) => void,
  ) {
    marker.on("click", () =>
      enqueue(() => {
        for (const handler of [...this.handlers]) handler();
      }),
    );
  }

  onTap(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }
}

class LeafletMap implements MapHandle {
  private map: L.Map | undefined;
  private readonly whenDrawn: Promise<L.Map>;
  private drawnNow: ((map: L.Map) => void) | undefined;
  private readonly observer: ResizeObserver | undefined;
  private destroyed = false;

  constructor(
    readonly camera: MapCamera,
    readonly surface: HTMLElement,
    private readonly env: MapEnvironment,
  ) {
    this.whenDrawn = new Promise((resolve) => {
      this.drawnNow = resolve;
    });
    const view = surface.ownerDocument.defaultView;
    // Leaflet measures its element when it starts: wait until the screen shows it with a size.
    if (view && typeof view.ResizeObserver === "function") {
      this.observer = new view.ResizeObserver(() => this.sized());
      this.observer.observe(surface);
    } else {
      this.observer = undefined;
      env.enqueue(() => this.sized());
    }
  }

  private sized(): void {
    if (this.destroyed) return;
    if (this.map) {
      // Panned so that what was in the middle stays there, as on a phone turned sideways.
      this.map.invalidateSize();
      return;
    }
    if (!this.surface.isConnected || this.surface.clientWidth === 0 || this.surface.clientHeight === 0)
      return;
    const { target, zoom } = this.camera;
    const map = L.map(this.surface, {
      center: [target.lat, target.lng],
      zoom,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
      closePopupOnClick: true,
      // The surface's own size watch tells the map when it changes. Leaflet's watch on the window
      // would be a second one, and a map left keeps a key of it on the window for good: one more
      // with every visit to the map screen.
      trackResize: false,
    });
    this.map = map;
    this.probeTiles(map);
    this.drawnNow?.(map);
  }

  /** One tile first: only a reachable tile server gets the tile layer. */
  private probeTiles(map: L.Map): void {
    const { tileAddress } = this.env;
    if (tileAddress === "") return;
    const zoom = map.getZoom();
    const tile = map.project(map.getCenter(), zoom).divideBy(256).floor();
    const probe = new Image();
    probe.decoding = "async";
    probe.referrerPolicy = "no-referrer";
    probe.addEventListener("load", () => {
      if (this.destroyed || this.map !== map) return;
      L.tileLayer(tileAddress, { maxZoom: 19, referrerPolicy: "no-referrer" }).addTo(map);
    });
    probe.addEventListener("error", () => {
      if (this.destroyed) return;
      this.env.log("map tiles could not load; the map shows its plain background");
    });
    probe.src = L.Util.template(tileAddress, { z: zoom, x: tile.x, y: tile.y, s: "a" });
  }

  ready(): Promise<void> {
    return new Promise((resolve) => {
      this.whenDrawn.then(
        () =>
          this.env.enqueue(() => {
            if (!this.destroyed) resolve();
          }),
        () => {},
      );
    });
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    return new Promise((resolve) => {
      this.whenDrawn.then(
        (map) => {
          if (this.destroyed) return;
          const icon = L.divIcon({
            className: "tv-marker",
            html: pin(this.surface.ownerDocument, options),
            iconSize: [PIN_WIDTH, PIN_HEIGHT],
            iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
          });
          const marker = L.marker([options.position.lat, options.position.lng], {
            icon,
            keyboard: true,
            riseOnHover: true,
            ...(options.title !== undefined ? { title: options.title, alt: options.title } : {}),
          }).addTo(map);
          const element = marker.getElement();
          if (element) element.dataset.color = options.color;
          const name = options.title ?? options.label;
          if (element && name !== undefined) element.setAttribute("aria-label", name);
          const added = new LeafletMarker(options, marker, this.env.enqueue);
          this.env.enqueue(() => {
            if (!this.destroyed) resolve(added);
          });
        },
        () => {},
      );
    });
  }

  createInfoWindow(options: InfoWindowOptions): InfoWindow {
    const doc = this.surface.ownerDocument;
    const popup = L.popup({
      className: "tv-info",
      closeButton: false,
      autoPan: true,
      minWidth: options.width,
      maxWidth: options.width,
      // Opened above the pin's head rather than at its point.
      offset: L.point(0, -PIN_HEIGHT + 6),
    }).setContent(infoBody(doc, options));
    return {
      options,
      open: (marker) => {
        if (this.destroyed || !this.map || !(marker instanceof LeafletMarker)) return;
        popup.setLatLng(marker.marker.getLatLng()).openOn(this.map);
      },
      close: () => {
        if (this.map) popup.close();
      },
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.observer?.disconnect();
    this.map?.remove();
    this.map = undefined;
  }
}

export function drawMap(surface: HTMLElement, camera: MapCamera, env: MapEnvironment): MapHandle {
  return new LeafletMap(camera, surface, env);
}
