/** LocationService: one position fix. Rejects with `LocationError` (a message text) when no position can be had. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}

export class LocationError extends Error {}

export interface LocationService {
  /** No time limit, no cached position, normal accuracy. */
  getCurrentPosition(): Promise<Position>;
}
