/**
 * Reading the members of a JSON request body. The app names users, coupons and companies with
 * ids "as the backend gave them" (number or text), leaves some members out and sends others as
 * null, so these readers separate three cases: a usable value, nothing (absent, null or empty),
 * and a value of the wrong JSON type, which is the caller's mistake and ends in a 400.
 */

export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Readonly<Record<string, unknown>>;

/** Longest id we ever hand out, with room to spare; anything longer cannot name a record. */
const MAX_ID_LENGTH = 100;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body as an object; no body at all reads as an empty object. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) throw new RequestError(400, "El cuerpo de la solicitud debe ser un objeto JSON.");
  return body;
}

export function member(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

function wrongType(name: string, expected: string): RequestError {
  return new RequestError(400, `El campo ${name} debe ser ${expected}.`);
}

/**
 * An id member as text, or undefined when it names nothing (absent, null, empty, or too long to
 * be one of ours). Numbers are accepted in their plain decimal form.
 */
export function idMember(body: Body, name: string): string | undefined {
  const value = member(body, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== "string") throw wrongType(name, "un texto o un número");
  return value === "" || value.length > MAX_ID_LENGTH ? undefined : value;
}

/** An id of one of our numbered records (coupons, companies), or undefined when it cannot be one. */
export function numericIdMember(body: Body, name: string): number | undefined {
  const text = idMember(body, name);
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** A text member that may be null or left out, like the geofence name before any geofence event. */
export function nullableTextMember(body: Body, name: string): string | null {
  const value = member(body, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(name, "un texto o null");
  return value;
}

/** A text member that must be present. */
export function requiredTextMember(body: Body, name: string, maxLength: number): string {
  const value = member(body, name);
  if (value === undefined || value === null) throw new RequestError(400, `El campo ${name} es obligatorio.`);
  if (typeof value !== "string") throw wrongType(name, "un texto");
  if (value.length > maxLength) {
    throw new RequestError(400, `El campo ${name} no debe tener más de ${maxLength} caracteres.`);
  }
  return value;
}
