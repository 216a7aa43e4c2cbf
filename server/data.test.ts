import fs from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, describe, expect, it } from "vitest";
import { DATABASE_FILE, SCHEMA_VERSION } from "./db";
import { DEMO_ACCOUNT, DEMO_GEOFENCES } from "./seed";
import {
  type Json,
  jpegBytes,
  photoForm,
  registerUser,
  startTestServer,
  type TestServer,
  tempDataDir,
} from "./test-support";

const dirs: string[] = [];
const running: TestServer[] = [];

async function start(dataDir: string, reset = false): Promise<TestServer> {
  const server = await startTestServer({ dataDir, reset });
  running.push(server);
  return server;
}

function freshDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("demo data", () => {
  it.each(DEMO_GEOFENCES)("gives the venue %s a sponsor and an opening offer", async (geofence) => {
    const server = await start(freshDir());
    const { userId } = await registerUser(server);
    const sponsor = await server.post("sponsor", { geofence });
    expect(sponsor.body).toMatchObject({ hasData: true, url: expect.stringMatching(/^https:\/\//) });
    const offer = await server.post("promotion/opening-push", { user_id: userId, geofence });
    expect(offer.body.status).toBe(true);
  });

  it("writes every demo picture as a small SVG file", async () => {
    const dir = freshDir();
    await start(dir);
    const demo = path.join(dir, "uploads", "demo");
    const files = fs.readdirSync(demo);
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const text = fs.readFileSync(path.join(demo, file), "utf8");
      expect(text, file).toMatch(
        /^<\?xml version="1.0" encoding="UTF-8"\?>\n<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/,
      );
      expect(text.trimEnd().endsWith("</svg>"), file).toBe(true);
      expect(text, file).not.toMatch(/<script|on\w+=/i);
    }
  });

  it("writes a missing demo picture again at the next start", async () => {
    const dir = freshDir();
    const first = await start(dir);
    const banner = path.join(dir, "uploads", "demo", "banner-banco-cumbre.svg");
    await first.close();
    running.splice(running.indexOf(first), 1);
    fs.rmSync(banner);
    const second = await start(dir);
    expect(fs.existsSync(banner)).toBe(true);
    const sponsor = await second.post("sponsor", { geofence: null });
    expect((await fetch(String(sponsor.body.data))).status).toBe(200);
  });
});

describe("keeping and resetting data", () => {
  async function userWithPhoto(server: TestServer) {
    const { userId } = await registerUser(server, { nombre: "Persiste" });
    await server.send("/api/account/store-profile", { body: photoForm(userId, jpegBytes()) });
    const offer = await server.post("promotion/opening-push", { user_id: userId, geofence: "Café Aurora" });
    await server.post("promotion/save-on-tesmora", {
      user_id: userId,
      cupon_id: (offer.body.data as Json).id,
    });
    return userId;
  }

  it("keeps users, photos and wallets across a restart", async () => {
    const dir = freshDir();
    const first = await start(dir);
    const userId = await userWithPhoto(first);
    await first.close();
    running.splice(running.indexOf(first), 1);

    const second = await start(dir);
    const info = await second.post("account/get-info", { user: userId });
    expect(info.body.user).toMatchObject({ name: "Persiste" });
    const picture = String((info.body.user as Json).picture).replace(/^http:\/\/[^/]+/, second.url);
    expect((await fetch(picture)).status).toBe(200);
    const wallet = await second.post("promotion/get-companies", { user_id: userId });
    expect(wallet.body.promotion).toBe(true);
  });

  it("starts again from the demo data when asked to reset", async () => {
    const dir = freshDir();
    const first = await start(dir);
    const userId = await userWithPhoto(first);
    await first.close();
    running.splice(running.indexOf(first), 1);

    const second = await start(dir, true);
    expect((await second.post("account/get-info", { user: userId })).body.status).toBe(false);
    expect(fs.existsSync(path.join(dir, "uploads", "profiles"))).toBe(false);
    expect((await second.post("account/login", { ...DEMO_ACCOUNT, token: "" })).body.status).toBe(true);
    expect((await second.post("tarvospot")).body.item).toHaveLength(4);
  });

  it("refuses to run on a database of another layout, and says how to fix it", async () => {
    const dir = freshDir();
    const db = new DatabaseSync(path.join(dir, DATABASE_FILE));
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(startTestServer({ dataDir: dir })).rejects.toThrow(/--reset/);
  });
});

describe("serving the app's own folders", () => {
  it("serves each static root under its prefix, beside the API, and nothing outside them", async () => {
    const app = freshDir();
    const panel = freshDir();
    fs.writeFileSync(path.join(app, "index.html"), "<title>app</title>");
    fs.writeFileSync(path.join(panel, "index.html"), "<title>panel</title>");
    const server = await startTestServer({
      dataDir: freshDir(),
      staticRoots: [
        { prefix: "/", root: app },
        { prefix: "/panel/", root: panel },
      ],
    });
    running.push(server);
    expect(await (await server.get("/")).text()).toContain("app");
    expect(await (await server.get("/panel/")).text()).toContain("panel");
    expect((await server.post("tarvospot")).body.item).toHaveLength(4);
    expect((await server.get("/storage/uploads/demo/icon-2x1.svg")).status).toBe(200);
    expect([403, 404]).toContain((await server.get("/panel/..%2f..%2fetc%2fpasswd")).status);
  });
});
