/**
 * LocationService: one position fix. Rejects with `LocationError` when no position can be had;
 * its message is the text to show the user (the platform's own words).
 */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** Why no position came: refused by the user, no fix to be had now, or no such service here. */
export type LocationErrorCode = "denied" | "unavailable" | "not-on-platform";

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: LocationErrorCode = "unavailable",
  ) {
    super(message);
    this.name = "LocationError";
  }
}

export interface LocationService {
  /** No time limit, no cached position, normal accuracy. */
  getCurrentPosition(): Promise<Position>;
}
