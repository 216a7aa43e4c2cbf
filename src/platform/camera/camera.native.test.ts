import { CameraResultType, CameraSource } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { CameraError, type PictureRequest } from "./camera";
import { type CameraPlugin, NativeCamera } from "./camera.native";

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
  const camera = new NativeCamera({
    convertFileSrc,
    plugin: async () => ({
      plugin,
      sources: { camera: CameraSource.Camera, library: CameraSource.Photos },
      fileReference: CameraResultType.Uri,
    }),
  });
  return { fake, camera };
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
});
