import type { TaskQueue } from "../sim-tasks";
import { SimCamera } from "./camera.sim";

/**
 * The camera in a browser: the simulated camera the device panel feeds (a picture file, or a
 * cancel), whose pictures a screen can show. A browser has no file addresses, so a picture is
 * shown from an object address of its bytes; a reference with no bytes shows nothing.
 */
export class WebCamera extends SimCamera {
  private readonly shown = new Map<string, string>();

  constructor(
    tasks: TaskQueue,
    private readonly urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
  ) {
    super(tasks);
    // Until the panel hands it a picture, taking one is like cancelling: there is no camera.
    this.nextPicture = undefined;
  }

  override setNextPicture(fileRef: string | undefined, bytes?: Blob): void {
    if (fileRef !== undefined && bytes) {
      const old = this.shown.get(fileRef);
      if (old !== undefined) this.urls.revokeObjectURL(old);
      this.shown.delete(fileRef);
    }
    super.setNextPicture(fileRef, bytes);
  }

  override displayAddress(fileRef: string): string {
    const known = this.shown.get(fileRef);
    if (known !== undefined) return known;
    const bytes = this.files.get(fileRef);
    if (!bytes) return "";
    const address = this.urls.createObjectURL(bytes);
    this.shown.set(fileRef, address);
    return address;
  }

  /** The bytes of a picture, for the uploader. */
  read(fileRef: string): Blob | undefined {
    return this.files.get(fileRef);
  }
}
