/**
 * Why a phone service did not do what it was asked. Every service rejects with a `PlatformError`
 * whose code comes from this one set; each service's error narrows it to the codes it can give.
 *
 * - "not-on-platform": this phone or browser has no such service at all, now or later;
 * - "unavailable": the service is there but cannot serve now (switched off, no fix to be had,
 *   storage refused, or its native side not in this build);
 * - "denied": the user refused the permission it needs;
 * - "cancelled": the user backed out;
 * - "refused": the service turned the request down (a token it does not accept);
 * - "not-found": nothing stored under the key asked for;
 * - "failed": it tried and got nothing, for any other reason.
 */
export type PlatformErrorCode =
  "not-on-platform" | "unavailable" | "denied" | "cancelled" | "refused" | "not-found" | "failed";

export class PlatformError<C extends PlatformErrorCode = PlatformErrorCode> extends Error {
  constructor(
    readonly code: C,
    message: string,
  ) {
    super(message);
  }
}
