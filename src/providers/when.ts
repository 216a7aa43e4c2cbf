import type { Phone } from "../platform/phone";

/**
 * "Run this when the answer comes", for code outside a screen (run-scoped services, flows): a
 * rejection without `failed` stays quiet; a throw in either callback goes to the error sink.
 */
export function whenAnswered<T>(
  phone: Pick<Phone, "reportError">,
  promise: Promise<T>,
  apply: (value: T) => void,
  failed?: (error: unknown) => void,
): void {
  const guarded =
    <A>(callback: (arg: A) => void) =>
    (arg: A): void => {
      try {
        callback(arg);
      } catch (error) {
        phone.reportError(error);
      }
    };
  promise.then(guarded(apply), failed ? guarded(failed) : () => {});
}
