/**
 * The app's late code at hand, for tests that build the app: what the browser fetches after the
 * first paint is in from the start, so that nothing in a test waits for a fetch.
 */
import { LATE_APP } from "../app/late-app";
import { type LateParts, lateParts } from "../platform/late-parts";

export function allLateParts(reportError: (error: unknown) => void): LateParts {
  return lateParts({ atHand: LATE_APP, reportError });
}
