import { CameraResultType, CameraSource } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { MemoryStorage } from "../local-store/local-store.web";
import { CameraError, type PictureRequest, type RestoredPicture } from "./camera";
import { type CameraPlugin, NativeCamera, PICTURE_ASKER_KEY, type RestoredResults } from "./camera.native";

const REQUEST: PictureRequest = {
  quality: 80,
  targetWidth: 300,
  targetHeight: 300,
  source: "library",
  resultType: "file-reference",
  encoding: "jpeg",
  mediaType: "picture",
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

const PICTURE = {
  path: "file:///data/user/0/app.tarvo.client/cache/IMG_1.jpg",
  webPath: "https://localhost/_capacitor_file_/data/user/0/app.tarvo.client/cache/IMG_1.jpg",
  format: "jpeg",
  saved: false,
};

/** Capacitor's own rule for local files in the WebView, as on Android. */
const convertFileSrc = (ref: string) => ref.replace(/^file:\/\//, "https://localhost/_capacitor_file_");

function phoneCamera() {
  const fake = new FakePlugin({ getPhoto: PICTURE });
  const plugin: CameraPlugin = { getPhoto: (options) => fake.call("getPhoto", options) };
  const app = new FakePlugin();
  const restoredResults: RestoredResults = {
    addListener: (eventName, listener) => app.addListener(eventName, listener),
  };
  const notes = new MemoryStorage();
  const queued: (() => void)[] = [];
  const logs: string[] = [];
  const camera = new NativeCamera({
    convertFileSrc,
    plugin: async () => ({
      plugin,
      sources: { camera: CameraSource.Camera, library: CameraSource.Photos },
      fileReference: CameraResultType.Uri,
    }),
    app: async () => ({ plugin: restoredResults }),
    notes,
    enqueue: (task) => queued.push(task),
    log: (m) => logs.push(m),
  });
  /** Runs what the camera queued on the app's event loop. */
  const runQueued = () => {
    for (const task of queued.splice(0)) task();
  };
  return { fake, app, notes, camera, logs, runQueued };
}

describe("the camera on a phone", () => {
  it.each([
    ["library", CameraSource.Photos],
    ["camera", CameraSource.Camera],
  ] as const)("asks the plugin for one small JPEG from the %s, as a file", async (source, pluginSource) => {
    const { fake, camera } = phoneCamera();
    await camera.getPicture({ ...REQUEST, source });
    expect(fake.calls).toEqual([
      {
        method: "getPhoto",
        options: {
          quality: 80,
          width: 300,
          height: 300,
          source: pluginSource,
          resultType: CameraResultType.Uri,
          saveToGallery: false,
          correctOrientation: true,
          allowEditing: false,
        },
      },
    ]);
  });

  it("hands back the local file reference, which shows under the WebView's address for local files", async () => {
    const { camera } = phoneCamera();
    const fileRef = await camera.getPicture(REQUEST);
    expect(fileRef).toBe(PICTURE.path);
    expect(camera.displayAddress(fileRef)).toBe(PICTURE.webPath);
    expect(camera.displayAddress(fileRef)).not.toMatch(/^blob:/);
  });

  it("falls back on the web path when the platform gives no file path", async () => {
    const { fake, camera } = phoneCamera();
    fake.answer("getPhoto", {
      webPath: "capacitor://localhost/_capacitor_file_/tmp/photo.jpg",
      format: "jpeg",
    });
    expect(await camera.getPicture(REQUEST)).toBe("capacitor://localhost/_capacitor_file_/tmp/photo.jpg");
  });

  it.each([
    ["the user cancels", "cancelled", pluginError("User cancelled photos app")],
    ["the camera is refused", "failed", pluginError("User denied access to camera")],
    ["the plugin fails otherwise", "failed", pluginError("Unable to process image")],
  ])("when %s the picture is %s", async (_name, code, error) => {
    const { fake, camera } = phoneCamera();
    fake.fail("getPhoto", error);
    await expect(camera.getPicture(REQUEST)).rejects.toEqual(new CameraError(code as "cancelled" | "failed"));
  });

  it("fails a picture without any file", async () => {
    const { fake, camera } = phoneCamera();
    fake.answer("getPhoto", { format: "jpeg" });
    await expect(camera.getPicture(REQUEST)).rejects.toEqual(new CameraError("failed"));
  });

  it("a picture the plugin never answers stays pending, and the next one is asked for all the same", async () => {
    const { fake, camera } = phoneCamera();
    fake.hang("getPhoto");
    let first: unknown = "pending";
    void camera.getPicture(REQUEST).then((r) => (first = r));
    await nativeTurns();
    fake.answer("getPhoto", PICTURE);
    expect(await camera.getPicture(REQUEST)).toBe(PICTURE.path);
    expect(first).toBe("pending");
  });

  it("notes who asks while the picture is on its way, where the note outlives the app", async () => {
    const { fake, notes, camera } = phoneCamera();
    fake.hang("getPhoto");
    void camera.getPicture({ ...REQUEST, askedBy: "profile" });
    await nativeTurns();
    expect(notes.getItem(PICTURE_ASKER_KEY)).toBe("profile");
  });

  it.each([
    ["answers with a picture", PICTURE],
    ["fails", pluginError("User cancelled photos app")],
  ])("drops the note once the plugin %s", async (_name, answer) => {
    const { fake, notes, camera } = phoneCamera();
    if (answer instanceof Error) fake.fail("getPhoto", answer);
    await camera.getPicture({ ...REQUEST, askedBy: "profile" }).catch(() => {});
    expect(notes.getItem(PICTURE_ASKER_KEY)).toBeNull();
  });
});

describe("a picture that comes back to the app after the system restarted it", () => {
  const restoredEvent = { pluginId: "Camera", methodName: "getPhoto", success: true, data: PICTURE };

  it("goes to the screen that asked, once the app listens, on the app's event loop, and the note goes", async () => {
    const { app, notes, camera, runQueued } = phoneCamera();
    notes.setItem(PICTURE_ASKER_KEY, "registration");
    const handed: RestoredPicture[] = [];
    camera.onRestoredPicture((picture) => handed.push(picture));
    await nativeTurns();
    expect(app.calls).toEqual([{ method: "addListener", options: "appRestoredResult" }]);
    app.emit("appRestoredResult", restoredEvent);
    expect(handed).toEqual([]);
    runQueued();
    expect(handed).toEqual([{ fileRef: PICTURE.path, askedBy: "registration" }]);
    expect(notes.getItem(PICTURE_ASKER_KEY)).toBeNull();
  });

  it.each([
    ["another plugin's result", { ...restoredEvent, pluginId: "Geolocation" }, "profile", []],
    [
      "a cancel",
      {
        pluginId: "Camera",
        methodName: "getPhoto",
        success: false,
        error: { message: "User cancelled photos app" },
      },
      "profile",
      [],
    ],
    ["a result without a file", { ...restoredEvent, data: { format: "jpeg" } }, "profile", []],
    [
      "a picture whose asker is not known",
      restoredEvent,
      undefined,
      ["camera: a picture came back to the restarted app, but not who asked for it"],
    ],
  ])("hands over nothing for %s", async (_name, event, askedBy, logged) => {
    const { app, notes, camera, logs, runQueued } = phoneCamera();
    if (askedBy) notes.setItem(PICTURE_ASKER_KEY, askedBy);
    const handed: RestoredPicture[] = [];
    camera.onRestoredPicture((picture) => handed.push(picture));
    await nativeTurns();
    app.emit("appRestoredResult", event);
    runQueued();
    expect(handed).toEqual([]);
    expect(logs).toEqual(logged);
  });

  it("listens once however many handlers there are, and a handler let go hears nothing", async () => {
    const { app, notes, camera, runQueued } = phoneCamera();
    notes.setItem(PICTURE_ASKER_KEY, "profile");
    const handed: string[] = [];
    const dispose = camera.onRestoredPicture(() => handed.push("first"));
    camera.onRestoredPicture(() => handed.push("second"));
    await nativeTurns();
    dispose();
    app.emit("appRestoredResult", restoredEvent);
    runQueued();
    expect(app.listenerCount("appRestoredResult")).toBe(1);
    expect(handed).toEqual(["second"]);
  });
});
