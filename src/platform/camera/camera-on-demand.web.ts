import { loadOnce } from "../load-once";
import { CameraError, type CameraService, type PictureRequest, type RestoredPicture } from "./camera";
import type { WebCamera } from "./camera.web";

type PanelPick = readonly [fileRef: string | undefined, bytes: Blob | undefined];

/**
 * The browser's camera, fetched (with its picture drawing code) the first time a screen asks for
 * a picture: start-up never needs it. The device panel's choices made before then are kept and
 * handed over in order.
 */
export class OnDemandCamera implements CameraService {
  private camera: WebCamera | undefined;
  private readonly picks: PanelPick[] = [];
  private readonly loaded: () => Promise<WebCamera>;

  constructor(load: () => Promise<WebCamera>) {
    this.loaded = loadOnce(async () => {
      const camera = await load();
      for (const [fileRef, bytes] of this.picks.splice(0)) camera.setNextPicture(fileRef, bytes);
      this.camera = camera;
      return camera;
    });
  }

  async getPicture(request: PictureRequest): Promise<string> {
    let camera: WebCamera;
    try {
      camera = await this.loaded();
    } catch {
      throw new CameraError("failed");
    }
    return camera.getPicture(request);
  }

  /** A page is not ended while its file chooser is open: no picture ever comes back to a later run. */
  onRestoredPicture(_handler: (picture: RestoredPicture) => void): () => void {
    return () => {};
  }

  /** Before the camera is in there is no picture to show. */
  displayAddress(fileRef: string): string {
    return this.camera?.displayAddress(fileRef) ?? "";
  }

  /** Before the camera is in there is no picture to let go. */
  release(fileRefOrAddress: string): void {
    this.camera?.release(fileRefOrAddress);
  }

  /** The device panel's next picture (a file, or undefined for a cancel). */
  setNextPicture(fileRef: string | undefined, bytes?: Blob): void {
    if (this.camera) this.camera.setNextPicture(fileRef, bytes);
    else this.picks.push([fileRef, bytes]);
  }

  /** The bytes of a picture, by its file reference or by the address it is shown under. */
  read(fileRefOrAddress: string): Blob | undefined {
    return this.camera?.read(fileRefOrAddress);
  }
}
