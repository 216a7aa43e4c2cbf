/**
 * How the app reads reply members and stored values. The backend may send booleans as numbers
 * or texts, so every comparison is loose in exactly these ways, and every reader goes through here.
 */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text reads as, or undefined when it is not a plain decimal number. */
function numberInText(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Met by the number `n` itself and by a text that reads as `n` (such as "4" for 4). */
export function equalsNumber(value: unknown, n: number): boolean {
  if (typeof value === "number") return value === n;
  if (typeof value === "string") return numberInText(value) === n;
  return false;
}

/** true, the number 1, or a text that reads as 1. */
export function isTrueLike(value: unknown): boolean {
  return value === true || equalsNumber(value, 1);
}

/** false, the number 0, or a text that reads as 0, the empty text included. Null and absent are not. */
export function isFalseLike(value: unknown): boolean {
  return value === false || value === "" || equalsNumber(value, 0);
}

/** Any value except false, 0, the empty text, null and absent. */
export function isTruthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === "" || value === null || value === undefined);
}

/** A member of a reply object by path; undefined when any step is not an object or is missing. */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || typeof current !== "object" || Array.isArray(current)) return undefined;
    if (!Object.hasOwn(current, key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** A reply value shown as text: texts as they are, numbers in their usual form, anything else none. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Characters that are never seen yet change what is: the bidirectional embeddings, overrides,
 * isolates and marks (U+202A–U+202E, U+2066–U+2069, U+200E, U+200F, U+061C), and the zero-width
 * spaces and joiners (U+200B–U+200D, U+2060, U+FEFF). An override in front of "12" shows it as "21".
 */
const UNSEEN_CONTROLS = /[\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/gu;

/**
 * A code that someone reads off the screen and compares by eye (staff validating a coupon): its
 * characters in the order they are stored, without the unseen controls that would reorder or
 * hide them.
 */
export function readableCode(text: string): string {
  return text.replace(UNSEEN_CONTROLS, "");
}

/** A list member of a reply; anything that is not a list reads as an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An id as the backend gave it (number or text); anything else reads as absent. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return undefined;
}

const VALIDATED_FIELDS = ["nombre", "email", "password", "fechaDeNacimiento"] as const;

/**
 * The one message an alert shows for a validation reply: the first text of each present field's
 * list, taken in the order nombre, email, password, fechaDeNacimiento, so the last present wins.
 * Undefined when no field carries a message.
 */
export function pickValidationMessage(reply: unknown): string | undefined {
  let message: string | undefined;
  for (const field of VALIDATED_FIELDS) {
    const messages = member(reply, field);
    const first = Array.isArray(messages) ? messages[0] : messages;
    if (typeof first === "string") message = first;
  }
  return message;
}

/** A relative image path from a reply, written directly after `imageBaseUrl`; none for a missing path. */
export function imageAddress(imageBaseUrl: string, path: unknown): string | undefined {
  const text = textOf(path);
  return text === undefined || text === "" ? undefined : imageBaseUrl + text;
}

/** The geofence name as `track/beat` sends it: every letter lower-cased by the Unicode default mapping. */
export function empresaOf(geofence: string): string {
  return geofence.toLowerCase();
}
