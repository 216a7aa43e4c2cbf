import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { PHOTO_FORM } from "../../common/wire";
import { apiPath, apiRoute, type RouteContext, uploadAddress } from "../context";
import { idMember, objectBody, RequestError, requiredTextMember } from "../members";
import { verifyPassword } from "../passwords";
import { refuseSignIn } from "../throttle";
import {
  birthDateField,
  emailField,
  genderField,
  loginTokenField,
  nameField,
  passwordField,
  phoneIdField,
  platformField,
  userIdField,
  Validator,
} from "../validation";

/** Profile photos live here, under names we make up; the client's file name is never used. */
const PROFILES = "profiles";
const OWN_PROFILE_PICTURE = /^profiles\/[0-9a-f-]{36}\.jpg$/;

/** JPEG files start with the SOI marker followed by the start of another marker. */
export function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * What to answer when the form cannot be read. The parser's own refusals (a photo too large, too
 * many parts) carry their status; anything else it throws (no boundary, a body cut short, a
 * boundary that never comes) is a form the client got wrong, not a fault of ours.
 */
function multipartRefusal(error: unknown): unknown {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === "number") return error;
  return new RequestError(400, "El formulario multipart está incompleto o mal formado.");
}

const WRONG_CREDENTIALS = "Estas credenciales no coinciden con nuestros registros.";

export function registerAccountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  apiRoute(app, "account/login", async (request, reply) => {
    const body = objectBody(request.body);
    const v = new Validator();
    const email = emailField(v, body);
    const password = passwordField(v, body);
    const token = loginTokenField(v, body);
    if (!v.ok || email === undefined || password === undefined) return reply.code(422).send(v.errors);
    const user = store.userByEmail(email);
    // Checked before the password: a refused try learns nothing about it. The account's own
    // phone is counted apart, so that guessers elsewhere never keep the owner out.
    const ownPhone = token !== undefined && user?.phone_id === token ? token : undefined;
    const attempt = ctx.signIn?.begin({ address: request.ip, account: email, ownPhone });
    if (attempt && !attempt.allowed) return refuseSignIn(reply, attempt.retryMs);
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      return reply.code(422).send({ email: [WRONG_CREDENTIALS] });
    }
    attempt?.forgive();
    if (token !== undefined) store.bindPhone(user.id, token);
    return { status: true, user: { id: user.id, name: user.name } };
  });

  apiRoute(app, "account/new-client", async (request, reply) => {
    const body = objectBody(request.body);
    const v = new Validator();
    const name = nameField(v, body);
    const gender = genderField(v, body);
    const birthDate = birthDateField(v, body, store.today);
    const phoneId = phoneIdField(v, body);
    const platform = platformField(v, body);
    if (
      !v.ok ||
      name === undefined ||
      birthDate === undefined ||
      phoneId === undefined ||
      platform === undefined
    ) {
      return reply.code(422).send(v.errors);
    }
    const id = store.createUser({ name, gender: gender ?? null, birthDate, platform, phoneId });
    return { status: true, user: id };
  });

  apiRoute(app, "account/get-info", async (request) => {
    const userId = idMember(objectBody(request.body), "user");
    const user = userId === undefined ? undefined : store.user(userId);
    if (!user) return { status: false, message: "Usuario no encontrado." };
    const [year, month, day] = user.birth_date.split("-").map(Number);
    return {
      status: true,
      user: {
        id: user.id,
        name: user.name,
        // Left out while no gender was chosen, so that the profile sends none back.
        ...(user.gender === null ? {} : { gender: user.gender }),
        year,
        mont: month,
        day,
        picture: user.picture ? uploadAddress(ctx, request, user.picture) : "",
      },
    };
  });

  apiRoute(app, "account/update", async (request, reply) => {
    const body = objectBody(request.body);
    const v = new Validator();
    const name = nameField(v, body);
    const gender = genderField(v, body);
    const birthDate = birthDateField(v, body, store.today);
    const userId = userIdField(v, body, "user_id");
    if (!v.ok || name === undefined || birthDate === undefined || userId === undefined) {
      return reply.code(422).send(v.errors);
    }
    if (!store.user(userId)) return { status: false, message: "Usuario no encontrado." };
    // A request without `sexo` keeps the gender on record: the app leaves it out when it has none.
    store.updateProfile(userId, { name, birthDate, ...(gender === undefined ? {} : { gender }) });
    return { status: true };
  });

  apiRoute(app, "account/store-proximi-id", async (request) => {
    const body = objectBody(request.body);
    const userId = idMember(body, "user");
    const proximi = requiredTextMember(body, "proximi", 200);
    const user = userId === undefined ? undefined : store.user(userId);
    if (!user) return { status: false, message: "Usuario no encontrado." };
    store.setProximiId(user.id, proximi);
    return { status: true };
  });

  app.post(apiPath("account/store-profile"), async (request, reply) => {
    if (!request.isMultipart()) {
      throw new RequestError(415, "Envíe la foto como formulario multipart (imagenDePerfil y user_id).");
    }
    let photo: Buffer | undefined;
    let userId: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          // Read every file part to its end (the parser needs it), but keep only the photo.
          const data = await part.toBuffer();
          if (part.fieldname === PHOTO_FORM.field) photo = data;
        } else if (part.fieldname === PHOTO_FORM.userField && typeof part.value === "string") {
          userId = part.value;
        }
      }
    } catch (error) {
      throw multipartRefusal(error);
    }
    const v = new Validator();
    const user = userId ? store.user(userId) : undefined;
    if (!userId) v.fail("user_id", "El usuario es obligatorio.");
    else if (!user) v.fail("user_id", "El usuario no existe.");
    if (!photo || photo.length === 0) v.fail("imagenDePerfil", "La imagen de perfil es obligatoria.");
    else if (!isJpeg(photo)) v.fail("imagenDePerfil", "La imagen debe ser un archivo JPEG.");
    if (!v.ok || !user || !photo) return reply.code(422).send(v.errors);

    const relative = `${PROFILES}/${randomUUID()}.jpg`;
    const file = path.join(ctx.uploadsDir, relative);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, photo, { flag: "wx" });
    let previous: string | null;
    try {
      previous = store.setPicture(user.id, relative);
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
    // Only ever delete a photo that we stored ourselves.
    if (previous && OWN_PROFILE_PICTURE.test(previous)) {
      await fs.rm(path.join(ctx.uploadsDir, previous), { force: true });
    }
    return { status: true, picture: uploadAddress(ctx, request, relative) };
  });
}
