/**
 * LocationService: one position fix. Rejects with `LocationError` when no position can be had;
 * its message is the text to show the user (the platform's own words).
 */
import { PlatformError, type PlatformErrorCode } from "../platform-error";

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** Why no position came: refused by the user, no fix to be had now, or no such service here. */
export type LocationErrorCode = Extract<PlatformErrorCode, "denied" | "unavailable" | "not-on-platform">;

export class LocationError extends PlatformError<LocationErrorCode> {
  constructor(message: string, code: LocationErrorCode = "unavailable") {
    super(code, message);
    this.name = "LocationError";
  }
}

export interface LocationService {
  /** No time limit, no cached position, normal accuracy. */
  getCurrentPosition(): Promise<Position>;
}
