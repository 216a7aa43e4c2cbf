/**
 * Form rules of the account endpoints. A refusal lists, per request field, the messages to show,
 * in Spanish, the way the app presents them: `{"nombre": ["El nombre es obligatorio."]}`.
 */
import { type Body, member } from "./members";

export type FieldErrors = Record<string, string[]>;

export class Validator {
  readonly errors: FieldErrors = {};

  fail(field: string, message: string): undefined {
    const list = this.errors[field];
    if (list) list.push(message);
    else this.errors[field] = [message];
    return undefined;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

/**
 * The message for a member of the wrong JSON type, per field of the account forms; the route
 * schemas refuse such bodies before the field rules run, with these same words.
 */
export const TYPE_MESSAGES: Readonly<Record<string, string>> = {
  nombre: "El nombre debe ser un texto.",
  fechaDeNacimiento: "La fecha de nacimiento debe ser un texto con la forma AAAA-MM-DD.",
  sexo: "El sexo debe ser 1 (mujer) o 2 (hombre).",
  platform: "La plataforma debe ser 1 (Android) o 0 (otra).",
  phoneId: "El registro del teléfono debe ser un texto.",
  token: "El registro del teléfono debe ser un texto.",
  user_id: "El usuario debe ser un texto o un número.",
  email: "El correo electrónico debe ser un texto.",
  password: "La contraseña debe ser un texto.",
};

const MAX_NAME = 100;
const MAX_PHONE_ID = 512;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 200;

export function nameField(v: Validator, body: Body): string | undefined {
  const value = member(body, "nombre");
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail("nombre", "El nombre debe ser un texto.");
  }
  const name = (value ?? "").trim();
  if (name === "") return v.fail("nombre", "El nombre es obligatorio.");
  if (name.length > MAX_NAME)
    return v.fail("nombre", `El nombre no debe tener más de ${MAX_NAME} caracteres.`);
  return name;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date in YYYY-MM-DD form, not after `today`. */
export function birthDateField(v: Validator, body: Body, today: string): string | undefined {
  const field = "fechaDeNacimiento";
  const value = member(body, field);
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail(field, "La fecha de nacimiento debe ser un texto con la forma AAAA-MM-DD.");
  }
  const text = (value ?? "").trim();
  if (text === "") return v.fail(field, "La fecha de nacimiento es obligatoria.");
  const parts = DATE.exec(text);
  const [year, month, day] = parts ? [Number(parts[1]), Number(parts[2]), Number(parts[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    parts !== null &&
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  if (!real) return v.fail(field, "La fecha de nacimiento no es una fecha válida (AAAA-MM-DD).");
  if (text > today) return v.fail(field, "La fecha de nacimiento no puede ser posterior a hoy.");
  return text;
}

/** A number from a number or a text that reads as one, the way the app compares codes. */
function looseNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** Gender code 1 (female) or 2 (male); absent or null when none was chosen. */
export function genderField(v: Validator, body: Body): 1 | 2 | undefined {
  const value = member(body, "sexo");
  if (value === undefined || value === null) return undefined;
  const code = looseNumber(value);
  if (code === 1 || code === 2) return code;
  return v.fail("sexo", "El sexo debe ser 1 (mujer) o 2 (hombre).");
}

/** 1 for Android, 0 for any other platform; a request without it counts as another platform. */
export function platformField(v: Validator, body: Body): number | undefined {
  const value = member(body, "platform");
  if (value === undefined || value === null) return 0;
  const code = looseNumber(value);
  if (code === 0 || code === 1) return code;
  return v.fail("platform", "La plataforma debe ser 1 (Android) o 0 (otra).");
}

export function phoneIdField(v: Validator, body: Body): string | undefined {
  const value = member(body, "phoneId");
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail("phoneId", "El registro del teléfono debe ser un texto.");
  }
  if (!value) return v.fail("phoneId", "No se ha podido obtener el registro del teléfono.");
  if (value.length > MAX_PHONE_ID) return v.fail("phoneId", "El registro del teléfono no es válido.");
  return value;
}

/** The id of the user being changed; a number or a text as we gave it. */
export function userIdField(v: Validator, body: Body, field: string): string | undefined {
  const value = member(body, field);
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail(field, "El usuario debe ser un texto o un número.");
  }
  if (!value) return v.fail(field, "El usuario es obligatorio.");
  return value;
}

// Deliberately simple: one @, something on both sides, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(v: Validator, body: Body): string | undefined {
  const value = member(body, "email");
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail("email", "El correo electrónico debe ser un texto.");
  }
  const email = (value ?? "").trim();
  if (email === "") return v.fail("email", "El correo electrónico es obligatorio.");
  if (email.length > MAX_EMAIL || !EMAIL.test(email))
    return v.fail("email", "El correo electrónico no es válido.");
  return email;
}

export function passwordField(v: Validator, body: Body): string | undefined {
  const value = member(body, "password");
  if (value !== undefined && value !== null && typeof value !== "string") {
    return v.fail("password", "La contraseña debe ser un texto.");
  }
  if (!value) return v.fail("password", "La contraseña es obligatoria.");
  if (value.length > MAX_PASSWORD) return v.fail("password", "La contraseña no es válida.");
  return value;
}

/** The phone id sent with a login; optional, since an account can sign in before push is ready. */
export function loginTokenField(v: Validator, body: Body): string | undefined {
  const value = member(body, "token");
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") return v.fail("token", "El registro del teléfono debe ser un texto.");
  if (value.length > MAX_PHONE_ID) return v.fail("token", "El registro del teléfono no es válido.");
  return value;
}
