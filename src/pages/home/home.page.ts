/**
 * The map of the hotspot venues ("Mirelo"). Each visit reads the position once, creates a new
 * map around it, marks it, and asks the backend for the venues again; a tap on a venue's
 * marker opens its info window. Nothing is stored and the position is not followed.
 */

import { isTruthy, listOf, member, textOf } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import type { Position } from "../../platform/location/location";
import type { InfoWindowPart, MapHandle } from "../../platform/map-view/map-view";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { HOME_TEXTS } from "./home.texts";

export const MAP_ZOOM = 18;
export const MAP_TILT = 30;
/** Where the map opens when no position can be had. */
export const DEFAULT_CENTRE: Position = { lat: 25.686613, lng: -100.316116 };
export const INFO_WINDOW_SIZE = { width: 220, height: 110 } as const;
export const DESCRIPTION_SIZE_PT = 9;

export interface HomeState {
  /** The map of this visit, once created. */
  readonly map: MapHandle | undefined;
}

/** A venue's coordinate: a number, or a text that reads as one, within `limit` degrees. */
function coordinate(value: unknown, limit: number): number | undefined {
  const text = typeof value === "string" ? value.trim() : undefined;
  const n = typeof value === "number" ? value : text !== undefined && text !== "" ? Number(text) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The text of a position error shown after the alert's words. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return "";
}

export class HomePage extends Page<HomeState> {
  static readonly pageName = "HomePage";
  static readonly segment = undefined;
  readonly header: HeaderSpec = { title: HOME_TEXTS.title, menuButton: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { map: undefined }, params);
  }

  override didLoad(): void {
    this.loadMap();
  }

  loadMap(): void {
    const { phone } = this.ctx;
    showLoading(phone);
    // No options: no time limit, no cached position, normal accuracy. A fix that never comes
    // leaves the dismissible spinner and no map.
    this.when(
      phone.location.getCurrentPosition(),
      (position) => this.showAround(position),
      (error) => this.showWithoutPosition(error),
    );
  }

  private createMap(target: Position): MapHandle {
    const map = this.ctx.phone.mapView.create({ target, zoom: MAP_ZOOM, tilt: MAP_TILT });
    this.own(() => map.destroy());
    this.set({ map });
    return map;
  }

  private showAround(position: Position): void {
    // A screen the user already left draws no map (and closes no spinner someone else opened).
    if (this.isDisposed) return;
    const { phone } = this.ctx;
    const map = this.createMap(position);
    this.when(map.ready(), () => {
      phone.spinner.close();
      this.when(this.ctx.api().postEmpty("tarvospot"), (reply) => this.addVenues(map, reply));
      // Added at once, before the venues arrive.
      this.when(
        map.addMarker({ position, color: "blue", animation: "drop", title: HOME_TEXTS.ownMarker }),
        () => {},
      );
    });
  }

  private showWithoutPosition(error: unknown): void {
    if (this.isDisposed) return;
    const { phone } = this.ctx;
    this.when(phone.nativeAlert.show(HOME_TEXTS.positionError + errorText(error)), () => {});
    this.createMap(DEFAULT_CENTRE);
    phone.spinner.close();
  }

  /** One marker per venue, in list order; each opens its own info window once it was added. */
  private addVenues(map: MapHandle, reply: unknown): void {
    for (const venue of listOf(member(reply, "item"))) {
      const lat = coordinate(member(venue, "lat"), 90);
      const lng = coordinate(member(venue, "lng"), 180);
      // A venue without a usable position cannot be placed; the others still are.
      if (lat === undefined || lng === undefined) {
        this.ctx.phone.log("a venue without a usable position was left off the map");
        continue;
      }
      const title = textOf(member(venue, "title")) ?? "";
      const info = map.createInfoWindow({ parts: this.infoParts(title, venue), ...INFO_WINDOW_SIZE });
      // No title on the map; the venue's name is what a screen reader says for the marker.
      const label = title.trim() !== "" ? title : HOME_TEXTS.venue;
      this.when(
        map.addMarker({ position: { lat, lng }, color: "yellow", animation: "drop", label }),
        (marker) => {
          marker.onTap(() => info.open(marker));
        },
      );
    }
  }

  private infoParts(title: string, venue: unknown): InfoWindowPart[] {
    const parts: InfoWindowPart[] = [
      { kind: "text", text: title, bold: true },
      { kind: "text", text: textOf(member(venue, "description")) ?? "", sizePt: DESCRIPTION_SIZE_PT },
    ];
    const url = member(venue, "url");
    if (isTruthy(url)) parts.push({ kind: "link", text: HOME_TEXTS.more, onTap: () => this.openLink(url) });
    return parts;
  }

  private openLink(url: unknown): void {
    const address = typeof url === "string" ? url : "";
    if (!this.ctx.phone.systemBrowser.open(address)) {
      this.ctx.phone.log("a venue link that is not an http(s) address was not opened");
    }
  }
}
