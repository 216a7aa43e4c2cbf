import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import { CameraError, type CameraService, type PictureRequest, type RestoredPicture } from "./camera";

/** The camera, simulated: the next picture is a file reference the test or panel chose, or a cancel. */
export class SimCamera implements CameraService {
  readonly calls: SimCalls<PictureRequest, string>;
  nextPicture: string | undefined = "file:///sim/photos/picture-1.jpg";
  /** Picture bytes by file reference, read by the uploader in the browser. */
  readonly files = new Map<string, Blob>();
  /**
   * The system ends the app while the next picture is taken, as Android does short of memory:
   * that call never answers, and its picture (unless a cancel) comes back to the next run.
   */
  endsAppWhilePicking = false;
  /** A picture on its way to the next run, and one that run has to hand over. */
  private forNextRun: RestoredPicture | undefined;
  private restored: RestoredPicture | undefined;
  private readonly restoredHandlers = new Set<(picture: RestoredPicture) => void>();

  constructor(private readonly tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, (_op, request) => {
      if (this.endsAppWhilePicking) {
        this.endsAppWhilePicking = false;
        const fileRef = this.nextPicture;
        if (fileRef !== undefined && request.askedBy !== undefined)
          this.forNextRun = { fileRef, askedBy: request.askedBy };
        return undefined;
      }
      return this.nextPicture === undefined
        ? { ok: false, error: new CameraError("cancelled") }
        : { ok: true, value: this.nextPicture };
    });
  }

  getPicture(request: PictureRequest): Promise<string> {
    return this.calls.call("getPicture", request);
  }

  /** Like the phone's camera, a restored picture is kept until the app listens, and handed over once. */
  onRestoredPicture(handler: (picture: RestoredPicture) => void): () => void {
    this.restoredHandlers.add(handler);
    if (this.restored) {
      this.tasks.enqueue(() => {
        const picture = this.restored;
        this.restored = undefined;
        if (picture) for (const listener of [...this.restoredHandlers]) listener(picture);
      });
    }
    return () => this.restoredHandlers.delete(handler);
  }

  /** The app was started again: its listeners are gone, and a picture on its way arrives now. */
  relaunch(): void {
    this.calls.reset();
    this.restoredHandlers.clear();
    this.restored = this.forNextRun;
    this.forNextRun = undefined;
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
