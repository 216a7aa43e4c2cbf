// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PictureRequest } from "./camera/camera";
import { WebClock } from "./clock/clock.web";
import { SimTaskQueue } from "./event-loop.sim";
import type { UploadRequest } from "./file-uploader/file-uploader";
import { RequestLog } from "./http/request-log";
import { LateCode } from "./late-code";
import { type LateServices, lateServices } from "./late-services.web";
import type { PushOptions } from "./push/push";
import {
  lateBackgroundMode,
  lateCamera,
  lateLocation,
  lateProximity,
  latePush,
  lateUploader,
  lateWifiBridge,
} from "./stand-ins.web";
import { createWifi } from "./wifi/wifi";

const PUSH_OPTIONS: PushOptions = {
  android: { senderID: "1", icon: "i" },
  ios: { alert: "true", badge: true, sound: "false" },
};

const PICTURE: PictureRequest = {
  quality: 50,
  targetWidth: 600,
  targetHeight: 600,
  source: "camera",
  resultType: "file-reference",
  encoding: "jpeg",
  mediaType: "picture",
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

const UPLOAD: UploadRequest = {
  url: "http://127.0.0.1:8080/api/account/upload-photo",
  fileRef: "file:///panel/foto-1.jpg",
  fileKey: "file",
  fileName: "foto-1.jpg",
  mimeType: "image/jpeg",
  params: { user: "u-1" },
};

type Phone = ReturnType<typeof phoneWithLateCode>;

/** The browser phone's stand-ins over late services whose code the test hands over, or fails to. */
function phoneWithLateCode() {
  const tasks = new SimTaskQueue();
  const fetches: { arrive: () => LateServices; fail: () => void }[] = [];
  const late = new LateCode(
    () =>
      new Promise<LateServices>((resolve, reject) => {
        const made = lateServices({
          tasks,
          clock: new WebClock(),
          push: {
            gatewayOrigin: "http://127.0.0.1:8080",
            storage: sessionStorage,
            // The gateway never answers here: what is looked at is what the app set up.
            fetch: () => new Promise<Response>(() => {}),
            openStream: () => {
              throw new Error("no stream in this test");
            },
            log: () => {},
          },
          // No canvas and no file chooser here: the panel's picture stays as it is.
          camera: { shrink: async (bytes) => bytes },
          fetching: { fetch: async () => new Response('{"status":true}'), now: () => 0, httpsOnly: false },
          requests: new RequestLog(),
        });
        fetches.push({
          arrive: () => {
            resolve(made);
            return made;
          },
          fail: () => reject(new TypeError("Failed to fetch dynamically imported module")),
        });
      }),
    (error) => tasks.report(error),
  );
  return {
    tasks,
    late,
    fetches,
    wifi: createWifi(lateWifiBridge(late)),
    proximity: lateProximity(late),
    backgroundMode: lateBackgroundMode(late),
    push: latePush(late, tasks),
    camera: lateCamera(late),
    location: lateLocation(late),
    uploader: lateUploader(late),
  };
}

describe("the browser phone's services whose code comes late", () => {
  it("answers the Wi-Fi, proximity and background calls made before the code is in once it is, in order", async () => {
    const phone = phoneWithLateCode();
    phone.wifi.init("TRV", "cafepw12");
    const check = phone.wifi.detect();
    const token = phone.proximity.setToken("token-1");
    const ready: string[] = [];
    phone.proximity.onReady((visitor) => ready.push(visitor));
    phone.backgroundMode.enable();
    const sims = phone.fetches[0]!.arrive();
    await phone.tasks.settle();
    await expect(check).resolves.toBe("false");
    await expect(token).resolves.toBeUndefined();
    expect(sims.wifiBridge.calls.made.map((c) => c.op)).toEqual(["init", "detect"]);
    expect(sims.wifiBridge.configured).toEqual({ name: "TRV", password: "cafepw12" });
    expect(sims.proximity.tokenGiven).toBe("token-1");
    expect(sims.backgroundMode.enabled).toBe(true);
    sims.proximity.ready("visitor-7");
    await phone.tasks.settle();
    expect(ready).toEqual(["visitor-7"]);
  });

  it.each([
    [
      "a Wi-Fi check",
      (p: Phone) => p.wifi.detect(),
      "Tarvo no pudo usar el Wi-Fi del teléfono. Inténtalo de nuevo.",
    ],
    ["a proximity token", (p: Phone) => p.proximity.setToken("token-1"), { code: "unavailable" }],
    ["a picture", (p: Phone) => p.camera.getPicture(PICTURE), { code: "failed" }],
    [
      "a position",
      (p: Phone) => p.location.getCurrentPosition(),
      { code: "unavailable", message: "Posición no disponible" },
    ],
    ["an upload", (p: Phone) => p.uploader.upload(UPLOAD), { message: "no connection", status: undefined }],
  ])(
    "ends %s in its own refusal when the code cannot be fetched, and fetches again at the next call",
    async (_name, call, refusal) => {
      const phone = phoneWithLateCode();
      const first = call(phone);
      phone.fetches[0]!.fail();
      await expect(first).rejects.toEqual(
        typeof refusal === "string" ? refusal : expect.objectContaining(refusal),
      );
      // The next call asks for the code again.
      call(phone).catch(() => {});
      expect(phone.fetches).toHaveLength(2);
    },
  );

  it("takes a picture the panel chose once the camera is in, and shows it", async () => {
    const phone = phoneWithLateCode();
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    phone.late.whenIn((s) => s.camera.setNextPicture("file:///panel/foto-1.jpg", bytes));
    const taken = phone.camera.getPicture(PICTURE);
    expect(phone.camera.displayAddress("file:///panel/foto-1.jpg")).toBe("");
    const services = phone.fetches[0]!.arrive();
    const ref = await taken;
    expect(services.camera.read(ref)).toBe(bytes);
    expect(phone.camera.displayAddress(ref)).toMatch(/^blob:/);
  });

  it("sets up push without fetching, installs its handlers in order once the code is in, and keeps waiting past a failed fetch", async () => {
    const phone = phoneWithLateCode();
    const heard: string[] = [];
    const channel = phone.push.init(PUSH_OPTIONS);
    channel.on("registration", () => heard.push("registration"));
    channel.on("notification", (n) => heard.push(`notification ${n.title}`));
    channel.on("error", ({ message }) => heard.push(`error: ${message}`));
    expect(phone.fetches).toHaveLength(0);

    // The paint fetches it; the network is cut.
    phone.late.fetch();
    phone.fetches[0]!.fail();
    await phone.tasks.settle();
    expect(heard).toEqual(["error: push could not be loaded"]);

    // A later use brings the code: push is set up once, with every handler given.
    void phone.wifi.detect();
    const sims = phone.fetches[1]!.arrive();
    await phone.tasks.settle();
    expect(sims.push.local).toMatchObject({ initCount: 1, options: PUSH_OPTIONS, handlerCount: 3 });
    expect(sims.push.state).toBe("registering");
    sims.push.notify({ title: "Hola" });
    await phone.tasks.settle();
    expect(heard).toEqual(["error: push could not be loaded", "notification Hola"]);
  });
});
