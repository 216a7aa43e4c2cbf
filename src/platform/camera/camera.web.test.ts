import { describe, expect, it, vi } from "vitest";
import { CameraError, type PictureRequest } from "./camera";
import { fitInBox, WebCamera } from "./camera.web";

const request: PictureRequest = {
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

const urls = { createObjectURL: vi.fn((b: Blob) => `blob:shown-${b.size}`), revokeObjectURL: vi.fn() };
const small = new Blob(["small"], { type: "image/jpeg" });

describe("the browser's camera", () => {
  it("draws the panel's picture small, hands back a reference to the small one, and shows it", async () => {
    const shrink = vi.fn(async () => small);
    const pick = vi.fn();
    const camera = new WebCamera({ urls, shrink, pick });
    const original = new Blob(["a big photo with a location"], { type: "image/jpeg" });
    camera.setNextPicture("file:///panel/yo.jpg", original);
    const fileRef = await camera.getPicture(request);
    expect(shrink).toHaveBeenCalledWith(original, { width: 300, height: 300 }, 80);
    expect(pick).not.toHaveBeenCalled();
    expect(camera.read(fileRef)).toBe(small);
    const shown = camera.displayAddress(fileRef);
    expect(shown).toBe("blob:shown-5");
    // The uploader finds the picture also by the address it is shown under.
    expect(camera.read(shown)).toBe(small);
  });

  it.each([
    ["the panel cancels the next picture", (c: WebCamera) => c.setNextPicture(undefined), async () => small],
    [
      "the picture does not decode",
      (c: WebCamera) => c.setNextPicture("file:///panel/x.jpg", new Blob(["x"])),
      async () => undefined,
    ],
  ])("when %s, taking a picture is a cancel", async (_name, arrange, shrink) => {
    const camera = new WebCamera({ urls, shrink, pick: vi.fn() });
    arrange(camera);
    await expect(camera.getPicture(request)).rejects.toEqual(new CameraError("cancelled"));
  });

  it("without a panel takes the picture from the platform's camera, with the request as asked", async () => {
    const fromFile = new Blob(["from the file input"], { type: "image/png" });
    const pick = vi.fn(async () => fromFile);
    const shrink = vi.fn(async () => small);
    const camera = new WebCamera({ urls, shrink, pick });
    const fileRef = await camera.getPicture({ ...request, source: "camera" });
    expect(pick).toHaveBeenCalledWith({ ...request, source: "camera" });
    expect(shrink).toHaveBeenCalledWith(fromFile, { width: 300, height: 300 }, 80);
    expect(camera.read(fileRef)).toBe(small);
  });

  it("passes the platform's cancel on", async () => {
    const camera = new WebCamera({ urls, pick: async () => Promise.reject(new CameraError("cancelled")) });
    await expect(camera.getPicture(request)).rejects.toMatchObject({ code: "cancelled" });
  });

  it.each([
    [1200, 800, 300, 200],
    [800, 1200, 200, 300],
    [300, 300, 300, 300],
    [200, 100, 200, 100],
    [4000, 10, 300, 1],
  ])("a %i × %i picture fits the box as %i × %i, never enlarged", (w, h, fw, fh) => {
    expect(fitInBox(w, h, { width: 300, height: 300 })).toEqual({ width: fw, height: fh });
  });

  it.each([
    ["its file reference", (fileRef: string, _shown: string) => fileRef],
    ["the address it is shown under", (_fileRef: string, shown: string) => shown],
  ])(
    "lets a picture taken here go by %s: its object address is revoked and its bytes forgotten",
    async (_by, name) => {
      const revokeObjectURL = vi.fn();
      const camera = new WebCamera({
        urls: { createObjectURL: () => "blob:taken", revokeObjectURL },
        shrink: async () => small,
        pick: vi.fn(),
      });
      const panelPicture = new Blob(["panel"], { type: "image/jpeg" });
      camera.setNextPicture("file:///panel/yo.jpg", panelPicture);
      const fileRef = await camera.getPicture(request);
      const shown = camera.displayAddress(fileRef);
      camera.release(name(fileRef, shown));
      expect(revokeObjectURL).toHaveBeenCalledWith("blob:taken");
      expect(camera.read(fileRef)).toBeUndefined();
      expect(camera.read(shown)).toBeUndefined();
      // The panel's own picture is the source of the next one, and stays.
      camera.release("file:///panel/yo.jpg");
      expect(camera.read("file:///panel/yo.jpg")).toBe(panelPicture);
      await expect(camera.getPicture(request)).resolves.toEqual(expect.any(String));
    },
  );
});
