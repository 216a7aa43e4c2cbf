import { SimCalls } from "../sim-calls";
import type { TaskQueue } from "../sim-tasks";
import { CameraError, type CameraService, type PictureRequest } from "./camera";

/** The camera, simulated: the next picture is a file reference the test or panel chose, or a cancel. */
export class SimCamera implements CameraService {
  readonly calls: SimCalls<PictureRequest, string>;
  nextPicture: string | undefined = "file:///sim/photos/picture-1.jpg";
  /** Picture bytes by file reference, read by the uploader in the browser. */
  readonly files = new Map<string, Blob>();

  constructor(tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, () =>
      this.nextPicture === undefined
        ? { ok: false, error: new CameraError("cancelled") }
        : { ok: true, value: this.nextPicture },
    );
  }

  getPicture(request: PictureRequest): Promise<string> {
    return this.calls.call("getPicture", request);
  }

  displayAddress(fileRef: string): string {
    return fileRef.replace(/^file:\/\//, "sim-file://");
  }

  /** The pictures the app let go, in order, as it named them. */
  readonly released: string[] = [];

  release(fileRefOrAddress: string): void {
    this.released.push(fileRefOrAddress);
  }

  /** The next picture is this file (or a cancel, with undefined). */
  setNextPicture(fileRef: string | undefined, bytes?: Blob): void {
    this.nextPicture = fileRef;
    if (fileRef !== undefined && bytes) this.files.set(fileRef, bytes);
  }
}
