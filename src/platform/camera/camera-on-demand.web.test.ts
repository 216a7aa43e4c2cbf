import { describe, expect, it } from "vitest";
import { TaskQueue } from "../sim-tasks";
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
  const tasks = new TaskQueue();
  const loads: string[] = [];
  const camera = new OnDemandCamera(tasks, async (t) => {
    const outcome = outcomes.shift() ?? "load";
    loads.push(outcome);
    if (outcome === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return new WebCamera(t, urls);
  });
  const take = async (): Promise<string> => {
    const outcome = camera.getPicture(REQUEST).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The picture comes as a task of the phone's loop once the code is in.
    for (let i = 0; i < 5; i++) await tasks.settle();
    const settled = await outcome;
    if ("error" in settled) throw settled.error;
    return settled.value;
  };
  return { camera, loads, take };
}

describe("camera fetched on first use", () => {
  it("fetches nothing until a picture is asked for, and keeps the panel's picks made before", async () => {
    const { camera, loads, take } = onDemand([]);
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    camera.setNextPicture("file:///panel/foto-1.jpg", bytes);
    expect(loads).toEqual([]);
    expect(camera.displayAddress("file:///panel/foto-1.jpg")).toBe("");
    await expect(take()).resolves.toBe("file:///panel/foto-1.jpg");
    expect(camera.read("file:///panel/foto-1.jpg")).toBe(bytes);
    expect(camera.displayAddress("file:///panel/foto-1.jpg")).toBe("blob:picture-1");
    await take();
    expect(loads).toEqual(["load"]);
  });

  it("is a cancel while the panel has given no picture, as the browser camera is", async () => {
    const { take } = onDemand([]);
    await expect(take()).rejects.toEqual(new CameraError("cancelled"));
  });

  it("fails the picture when its code cannot be fetched, and fetches again at the next one", async () => {
    const { camera, loads, take } = onDemand(["fail"]);
    camera.setNextPicture("file:///panel/foto-2.jpg", new Blob(["x"], { type: "image/jpeg" }));
    const failed = await take().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(CameraError);
    expect((failed as CameraError).code).toBe("failed");
    await expect(take()).resolves.toBe("file:///panel/foto-2.jpg");
    expect(loads).toEqual(["fail", "load"]);
  });
});
