/*
 * Checks that OnDemandCamera loads its camera at the first getPicture, loads it only once, and
 * passes on the picks made before that. The load function is scripted: each load takes the next
 * outcome from a list, and the loads array records what happened.
 */
import { describe, expect, it } from "vitest";
import { CameraError, type PictureRequest } from "./camera";
import { WebCamera } from "./camera.web";
import { OnDemandCamera } from "./camera-on-demand.web";

const REQUEST: PictureRequest = {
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

const urls = { createObjectURL: () => "blob:picture-1", revokeObjectURL: () => {} };

/** A camera whose code the test hands over, or fails to, once per load. */
function onDemand(outcomes: ("load" | "fail")[]) {
  const loads: string[] = [];
  const camera = new OnDemandCamera(async () => {
    // Once the list is used up every load succeeds, so an empty list means no failures.
    const outcome = outcomes.shift() ?? "load";
    loads.push(outcome);
    if (outcome === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    // No canvas here: the picture stays as it is.
    return new WebCamera({
      urls,
      shrink: async (bytes) => bytes,
      pick: async () => {
        throw new CameraError("cancelled");
      },
    });
  });
  return { camera, loads };
}

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

describe("camera fetched on first use", () => {
  it("fetches nothing until a picture is asked for, and keeps the panel's picks made before", async () => {
    const { camera, loads } = onDemand([]);
    const bytes = jpeg();
    camera.setNextPicture("file:///panel/foto-1.jpg", bytes);
    expect(loads).toEqual([]);
    // With no camera loaded, the address is an empty text and the bytes are undefined; neither
    // question triggers a load.
    expect(camera.displayAddress("file:///panel/foto-1.jpg")).toBe("");
    expect(camera.read("file:///panel/foto-1.jpg")).toBeUndefined();
    const taken = await camera.getPicture(REQUEST);
    // The very same Blob comes back because shrink returns its input here.
    expect(camera.read(taken)).toBe(bytes);
    expect(camera.displayAddress(taken)).toBe("blob:picture-1");
    await camera.getPicture(REQUEST);
    // Two pictures but one load: the loaded camera is kept for the second.
    expect(loads).toEqual(["load"]);
  });

  it("hands the panel's latest pick over: a cancel chosen last is a cancel", async () => {
    const { camera } = onDemand([]);
    camera.setNextPicture("file:///panel/foto-1.jpg", jpeg());
    camera.setNextPicture(undefined);
    // Both picks are handed over in the order made, so the undefined one comes last and decides
    // the outcome.
    await expect(camera.getPicture(REQUEST)).rejects.toEqual(new CameraError("cancelled"));
  });

  it("fails the picture when its code cannot be fetched, and fetches again at the next one", async () => {
    const { camera, loads } = onDemand(["fail"]);
    camera.setNextPicture("file:///panel/foto-2.jpg", jpeg());
    const failed = await camera.getPicture(REQUEST).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(CameraError);
    // The loader's TypeError doesn't reach the caller; the screen sees the same kind of error as
    // for any other failed picture.
    expect((failed as CameraError).code).toBe("failed");
    // The pick made before the failure still counts. The waiting picks are taken out only after a
    // load has succeeded, so the second load hands this one over.
    await expect(camera.getPicture(REQUEST)).resolves.toMatch(/^file:\/\/\/camera\//);
    expect(loads).toEqual(["fail", "load"]);
  });
});
