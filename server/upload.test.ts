/*
 * Exercises the photo upload and the serving of stored files through real HTTP requests to one
 * running server. A typical test registers a user, sends a form to store-profile, then judges the
 * outcome from two sides: the picture address that get-info reports and the files found in the
 * data folder. The server and its folder are shared by the whole run, so photos of earlier tests
 * stay behind. Checks on stored files therefore compare a listing taken just before the upload
 * with one taken after it, instead of expecting an empty folder.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { UPLOAD_LIMIT } from "./app";
import { type Json, jpegBytes, photoForm, registerUser, useTestServer } from "./test-support";

/**
 * Must be called at module level, because it registers the hooks that start and stop the server.
 * The returned object throws when read before the start, so test tables built during collection
 * cannot use it.
 */
const server = useTestServer();

/**
 * No headers are passed, so that fetch writes the multipart Content-Type itself, with the boundary
 * it generated for this form.
 */
const upload = (form: FormData) => server.send("/api/account/store-profile", { body: form });

/** Every file under the data folder, relative to it. */
function filesOf(dir: string): string[] {
  // Sorted, so that two listings can be compared with toEqual whatever order the file system
  // returns.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function pictureOf(userId: string): Promise<string> {
  // A user without a photo is expected to give an empty string. String() turns a missing field
  // into "undefined", so the checks against "" would fail rather than pass by accident.
  const info = await server.post("account/get-info", { user: userId });
  return String((info.body.user as Json).picture);
}

describe("profile photo upload", () => {
  it("stores the photo under a new name and get-info then gives its full address", async () => {
    const { userId } = await registerUser(server);
    const photo = jpegBytes(2048);
    const reply = await upload(photoForm(userId, photo));
    expect(reply).toMatchObject({ status: 200, body: { status: true } });

    const picture = await pictureOf(userId);
    expect(picture).toMatch(new RegExp(`^${server.url}/storage/uploads/profiles/[0-9a-f-]{36}\\.jpg$`));
    expect(picture).not.toContain("upload.jpg");
    const response = await fetch(picture);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(photo);
  });

  it("accepts the form field after the file as well as before it", async () => {
    const { userId } = await registerUser(server);
    const form = new FormData();
    // Here the photo part precedes the user it belongs to, so the upload cannot depend on knowing
    // the user when the file arrives. The blob also carries no image/jpeg type, unlike the one
    // photoForm builds.
    form.append("imagenDePerfil", new Blob([jpegBytes()]), "upload.jpg");
    form.append("user_id", userId);
    expect((await upload(form)).body.status).toBe(true);
    expect(await pictureOf(userId)).not.toBe("");
  });

  it("replaces the earlier photo and removes its file", async () => {
    const { userId } = await registerUser(server);
    await upload(photoForm(userId, jpegBytes(300)));
    const first = await pictureOf(userId);
    await upload(photoForm(userId, jpegBytes(400)));
    const second = await pictureOf(userId);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
  });

  // These forms are built while tests are collected, before a server or user exists, so "USER"
  // holds the place of the id. The test swaps it with form.set, which replaces the field; append
  // would send two user_id values.
  it.each([
    [
      "a PNG picture",
      photoForm("USER", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])),
    ],
    ["a script named upload.jpg", photoForm("USER", new TextEncoder().encode("<script>alert(1)</script>"))],
    ["an empty file", photoForm("USER", new Uint8Array(0))],
  ])("refuses %s with 422 and keeps no file", async (_case, form) => {
    const { userId } = await registerUser(server);
    form.set("user_id", userId);
    const before = filesOf(server.dataDir);
    const reply = await upload(form);
    expect(reply.status).toBe(422);
    expect(reply.body).toHaveProperty("imagenDePerfil");
    // Compares just the .jpg files, since other files in the data folder, such as the database's
    // own, may change while the server runs.
    expect(filesOf(server.dataDir).filter((f) => f.endsWith(".jpg"))).toEqual(
      before.filter((f) => f.endsWith(".jpg")),
    );
    expect(await pictureOf(userId)).toBe("");
  });

  // The photo is valid in both cases, and toEqual rejects extra keys, so the refusal must name
  // user_id and nothing else. An undefined id makes photoForm leave the field out.
  it.each([
    ["no user_id", undefined, { user_id: ["El usuario es obligatorio."] }],
    ["an unknown user", "00000000-0000-4000-8000-000000000000", { user_id: ["El usuario no existe."] }],
  ])("refuses an upload with %s", async (_case, userId, expected) => {
    const reply = await upload(photoForm(userId, jpegBytes()));
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual(expected);
  });

  it("refuses a form without the photo", async () => {
    const { userId } = await registerUser(server);
    const form = new FormData();
    form.append("user_id", userId);
    const reply = await upload(form);
    expect(reply).toMatchObject({
      status: 422,
      body: { imagenDePerfil: ["La imagen de perfil es obligatoria."] },
    });
  });

  it("refuses a photo over the size limit with 413", async () => {
    const { userId } = await registerUser(server);
    // The bytes start and end as a JPEG should, so size is what sets this photo apart from an
    // accepted one: the file alone is 1024 bytes over the limit, before the form's own text is
    // added.
    const reply = await upload(photoForm(userId, jpegBytes(UPLOAD_LIMIT + 1024)));
    expect(reply.status).toBe(413);
    expect(reply.body.status).toBe(false);
    expect(await pictureOf(userId)).toBe("");
  });

  it("refuses a second file in the same form with 413", async () => {
    const { userId } = await registerUser(server);
    const form = photoForm(userId, jpegBytes());
    form.append("imagenDePerfil", new Blob([jpegBytes()]), "second.jpg");
    expect((await upload(form)).status).toBe(413);
  });

  it.each([
    "../../tarvo.sqlite",
    "..\\..\\evil.jpg",
    "/etc/passwd",
    "profiles/../../x.jpg",
    "%2e%2e%2fescape.jpg",
  ])("ignores the client's file name %j: the photo lands inside the uploads folder", async (fileName) => {
    const { userId } = await registerUser(server);
    // Files under uploads are left out because a new photo is expected there; the rest of the data
    // folder must list exactly the same names afterwards.
    const outside = filesOf(server.dataDir).filter((f) => !f.startsWith("uploads"));
    const reply = await upload(photoForm(userId, jpegBytes(), fileName));
    expect(reply.body.status).toBe(true);
    expect(filesOf(server.dataDir).filter((f) => !f.startsWith("uploads"))).toEqual(outside);
    expect(await pictureOf(userId)).toMatch(/\/storage\/uploads\/profiles\/[0-9a-f-]{36}\.jpg$/);
  });

  describe("a form the parser cannot read", () => {
    const B = "tarvo-form-7Qx";
    /** The form the phone sends, written out by hand so that it can be broken on purpose. */
    const formText = (userId: string, boundary = B) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="imagenDePerfil"; filename="upload.jpg"\r\n` +
            "Content-Type: image/jpeg\r\n\r\n",
        ),
        jpegBytes(),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    // The body is sent as raw bytes, so fetch cannot supply the boundary; it has to be declared
    // here and match the one in formText.
    const typed = `multipart/form-data; boundary=${B}`;

    // The cuts are counted from the form's layout. The tail after the photo is 22 bytes, so
    // dropping 120 also removes the photo's last 98 of 256. The first 30 bytes are the 18-byte
    // boundary line plus "Content-Disp", which ends inside a header name. Dropping B.length + 6 =
    // 20 bytes removes the closing boundary but keeps the line break before it.
    it.each([
      ["no boundary in its type", "multipart/form-data", (form: Buffer) => form, 400],
      [
        "a body cut short inside the photo",
        typed,
        (form: Buffer) => form.subarray(0, form.length - 120),
        400,
      ],
      ["a body cut short inside a part's headers", typed, (form: Buffer) => form.subarray(0, 30), 400],
      ["no closing boundary", typed, (form: Buffer) => form.subarray(0, form.length - B.length - 6), 400],
      ["a boundary the body never uses", "multipart/form-data; boundary=other", (form: Buffer) => form, 400],
      ["a body that is no form at all", typed, () => Buffer.from("imagenDePerfil=AAAA&user_id=1"), 400],
      ["an empty body: a form without its fields", typed, () => Buffer.alloc(0), 422],
      ["only the closing boundary: a form without its fields", typed, () => Buffer.from(`--${B}--\r\n`), 422],
    ])("answers %s as the client's mistake, and keeps no photo", async (_case, type, cut, status) => {
      const { userId } = await registerUser(server);
      const before = filesOf(server.dataDir);
      const reply = await server.send("/api/account/store-profile", {
        headers: { "Content-Type": type },
        body: new Uint8Array(cut(formText(userId))),
      });
      expect(reply.status).toBe(status);
      // The two 422 cases are forms that parse but lack fields, so the general message about
      // multipart is expected for 400 alone.
      if (status === 400) {
        expect(reply.body).toEqual({ status: false, message: expect.stringContaining("multipart") });
      }
      expect(filesOf(server.dataDir)).toEqual(before);
      expect(await pictureOf(userId)).toBe("");
    });

    // The control for the table above: since the uncut text is accepted, the refusals there come
    // from the damage and not from a slip in the hand-written form.
    it("still takes the same hand-written form whole", async () => {
      const { userId } = await registerUser(server);
      const reply = await server.send("/api/account/store-profile", {
        headers: { "Content-Type": typed },
        body: new Uint8Array(formText(userId)),
      });
      expect(reply).toMatchObject({ status: 200, body: { status: true } });
    });
  });

  it("takes only multipart forms", async () => {
    const { userId } = await registerUser(server);
    const reply = await server.post("account/store-profile", { user_id: userId, imagenDePerfil: "AAAA" });
    expect(reply.status).toBe(415);
  });
});

describe("serving uploads", () => {
  // fetch resolves dot segments before sending, also when written %2e%2e, so the first two paths
  // arrive as /storage/tarvo.sqlite. An encoded slash (%2f) does not split segments, so the next
  // two reach the server as written.
  it.each([
    "/storage/uploads/../tarvo.sqlite",
    "/storage/uploads/%2e%2e/tarvo.sqlite",
    "/storage/uploads/%2e%2e%2ftarvo.sqlite",
    "/storage/uploads/demo/..%2f..%2ftarvo.sqlite",
    "/storage/uploads/.hidden",
  ])("serves nothing outside the uploads folder for %s", async (pathname) => {
    // Creates the file that the last path names, so that its refusal cannot be explained by the
    // file being absent.
    fs.writeFileSync(path.join(server.dataDir, "uploads", ".hidden"), "secret");
    const response = await fetch(server.url + pathname);
    expect([403, 404]).toContain(response.status);
    expect(await response.text()).not.toContain("SQLite format");
  });

  it("lists no folder", async () => {
    const response = await server.get("/storage/uploads/demo/");
    expect([403, 404]).toContain(response.status);
    expect(await response.text()).not.toContain("icon-2x1");
  });
});
