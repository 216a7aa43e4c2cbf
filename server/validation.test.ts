import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db";
import { DEMO_ACCOUNT } from "./seed";
import { type Json, PERSON, registerUser, useTestServer } from "./test-support";

// The clock is fixed so that "a date after today" has one meaning.
const TODAY = new Date("2025-06-15T12:00:00Z");

const server = useTestServer({ now: () => TODAY });

function rowCount(table: "users"): number {
  const db = new DatabaseSync(path.join(server.dataDir, DATABASE_FILE), { readOnly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Every refusal is an object of request-field names, each with a non-empty list of texts. */
function expectValidationShape(body: Json): void {
  expect(Object.keys(body).length).toBeGreaterThan(0);
  for (const messages of Object.values(body)) {
    expect(Array.isArray(messages)).toBe(true);
    expect((messages as unknown[]).length).toBeGreaterThan(0);
    for (const message of messages as unknown[]) expect(message).toEqual(expect.any(String));
  }
}

const NAME_REQUIRED = ["El nombre es obligatorio."];
const DATE_REQUIRED = ["La fecha de nacimiento es obligatoria."];
const DATE_INVALID = ["La fecha de nacimiento no es una fecha válida (AAAA-MM-DD)."];

const formCases: [string, Json, Json][] = [
  [
    "an untouched form",
    { nombre: "", fechaDeNacimiento: "" },
    { nombre: NAME_REQUIRED, fechaDeNacimiento: DATE_REQUIRED },
  ],
  ["a name of blanks only", { nombre: "   " }, { nombre: NAME_REQUIRED }],
  ["a name that is not text", { nombre: 12 }, { nombre: ["El nombre debe ser un texto."] }],
  [
    "a name over 100 characters",
    { nombre: "a".repeat(101) },
    { nombre: ["El nombre no debe tener más de 100 caracteres."] },
  ],
  ["a date in another form", { fechaDeNacimiento: "21/08/1994" }, { fechaDeNacimiento: DATE_INVALID }],
  ["a date that does not exist", { fechaDeNacimiento: "2023-02-29" }, { fechaDeNacimiento: DATE_INVALID }],
  ["a date before 1900", { fechaDeNacimiento: "1899-12-31" }, { fechaDeNacimiento: DATE_INVALID }],
  [
    "a date after today",
    { fechaDeNacimiento: "2025-06-16" },
    { fechaDeNacimiento: ["La fecha de nacimiento no puede ser posterior a hoy."] },
  ],
  ["a gender code other than 1 or 2", { sexo: 3 }, { sexo: ["El sexo debe ser 1 (mujer) o 2 (hombre)."] }],
  ["a gender code as a word", { sexo: "mujer" }, { sexo: ["El sexo debe ser 1 (mujer) o 2 (hombre)."] }],
];

describe("account/new-client refusals", () => {
  it.each([
    ...formCases,
    ["no phone id", { phoneId: "" }, { phoneId: ["No se ha podido obtener el registro del teléfono."] }],
    [
      "a phone id that is not text",
      { phoneId: 5 },
      { phoneId: ["El registro del teléfono debe ser un texto."] },
    ],
    [
      "a platform other than 0 or 1",
      { platform: 2 },
      { platform: ["La plataforma debe ser 1 (Android) o 0 (otra)."] },
    ],
  ])("refuses %s with 422, naming the field, and creates no user", async (_case, change, expected) => {
    const before = rowCount("users");
    const reply = await server.post("account/new-client", { ...PERSON, phoneId: "phone-v", ...change });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual(expected);
    expectValidationShape(reply.body);
    expect(rowCount("users")).toBe(before);
  });

  it.each([
    ["today's date", { fechaDeNacimiento: "2025-06-15" }],
    ["the gender code as text", { sexo: "1" }],
    ["the platform as text", { platform: "0" }],
    ["no platform", { platform: undefined }],
  ])("accepts %s", async (_case, change) => {
    const reply = await server.post("account/new-client", { ...PERSON, phoneId: "phone-ok", ...change });
    expect(reply).toMatchObject({ status: 200, body: { status: true } });
  });
});

describe("account/update refusals", () => {
  it.each([
    ...formCases,
    ["no user id", { user_id: "" }, { user_id: ["El usuario es obligatorio."] }],
    [
      "a user id that is neither text nor number",
      { user_id: { id: 1 } },
      { user_id: ["El usuario debe ser un texto o un número."] },
    ],
  ])("refuses %s with 422 and keeps the profile as it was", async (_case, change, expected) => {
    const { userId } = await registerUser(server);
    const reply = await server.post("account/update", {
      nombre: "Cambiado",
      sexo: 2,
      fechaDeNacimiento: "2000-01-01",
      user_id: userId,
      ...change,
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual(expected);
    const info = await server.post("account/get-info", { user: userId });
    expect(info.body.user).toMatchObject({
      name: PERSON.nombre,
      gender: PERSON.sexo,
      year: 1994,
      mont: 8,
      day: 21,
    });
  });
});

describe("account/login refusals", () => {
  const WRONG = { email: ["Estas credenciales no coinciden con nuestros registros."] };

  it.each([
    ["a wrong password", { ...DEMO_ACCOUNT, password: "otra-clave" }, WRONG],
    [
      "an unknown e-mail (same answer: no hint which part was wrong)",
      { email: "nadie@tarvo.test", password: "x" },
      WRONG,
    ],
    [
      "an empty form",
      { email: "", password: "" },
      {
        email: ["El correo electrónico es obligatorio."],
        password: ["La contraseña es obligatoria."],
      },
    ],
    [
      "an e-mail without a domain",
      { email: "demo@", password: "x" },
      { email: ["El correo electrónico no es válido."] },
    ],
    [
      "a password that is not text",
      { email: DEMO_ACCOUNT.email, password: 1234 },
      { password: ["La contraseña debe ser un texto."] },
    ],
    [
      "an e-mail that is not text",
      { email: ["demo@tarvo.test"], password: "x" },
      { email: ["El correo electrónico debe ser un texto."] },
    ],
  ])("refuses %s with 422", async (_case, body, expected) => {
    const reply = await server.post("account/login", { token: "phone-login", ...body });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual(expected);
  });

  it("does not bind the phone on a refused login", async () => {
    await server.post("account/login", { ...DEMO_ACCOUNT, password: "mal", token: "phone-intruder" });
    const db = new DatabaseSync(path.join(server.dataDir, DATABASE_FILE), { readOnly: true });
    const bound = db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone_id = ?").get("phone-intruder") as {
      n: number;
    };
    db.close();
    expect(bound.n).toBe(0);
  });
});
