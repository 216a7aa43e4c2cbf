/**
 * The camera in a browser. Where the picture comes from: the device panel's choice while a panel
 * drives the phone (a picture file, or a cancel), otherwise Capacitor Camera, which on the web is
 * the browser's file input. Either way the service itself brings the picture to the requested
 * box (never larger) as a JPEG of the requested quality, drawn afresh, so that nothing of the
 * original file's metadata (its location above all) leaves with it. A file that does not decode
 * as a picture counts as a cancel.
 */
import { CameraError, type CameraService, type PictureRequest, type RestoredPicture } from "./camera";

/** Where the bytes of the next picture come from; rejects with `CameraError`. */
export type PictureSourceFn = (request: PictureRequest) => Promise<Blob>;

/** Draws a picture into the box at the JPEG quality (0-100); undefined when it does not decode. */
export type PictureShrinker = (
  bytes: Blob,
  box: { readonly width: number; readonly height: number },
  quality: number,
) => Promise<Blob | undefined>;

export interface WebCameraOptions {
  readonly urls?: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  /** The picture source outside the panel (default: Capacitor Camera). */
  readonly pick?: PictureSourceFn;
  readonly shrink?: PictureShrinker;
}

/** The size a picture of `width` × `height` takes in the box: the whole picture, never enlarged. */
export function fitInBox(
  width: number,
  height: number,
  box: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The shrinker on the browser's own image decoding and an off-screen canvas. */
export const canvasShrinker: PictureShrinker = async (bytes, box, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(bytes, { imageOrientation: "from-image" });
  } catch {
    return undefined;
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return undefined;
    const size = fitInBox(bitmap.width, bitmap.height, box);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext("2d");
    if (!g) return undefined;
    // A JPEG has no transparency: what was transparent turns white, not black.
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
};

/** Capacitor Camera: the file input on the web, the phone's camera or library on a phone. */
export const capacitorPicture: PictureSourceFn = async (request) => {
  const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
  let webPath: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      quality: request.quality,
      width: request.targetWidth,
      height: request.targetHeight,
      source: request.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      saveToGallery: request.saveToPhotoAlbum,
      correctOrientation: request.correctOrientation,
      webUseInput: true,
    });
    webPath = photo.webPath;
  } catch {
    // The plugin tells a cancel only by its message; either way nothing was taken.
    throw new CameraError("cancelled");
  }
  if (webPath === undefined) throw new CameraError("failed");
  try {
    const response = await fetch(webPath);
    return await response.blob();
  } catch {
    throw new CameraError("failed");
  } finally {
    if (webPath.startsWith("blob:")) URL.revokeObjectURL(webPath);
  }
};

export class WebCamera implements CameraService {
  /** Picture bytes by file reference: the panel's choices and the pictures taken. */
  private readonly files = new Map<string, Blob>();
  private readonly shown = new Map<string, string>();
  /** Set once a device panel drives the camera: from then on it decides every next picture. */
  private panelPicture: { readonly fileRef: string | undefined } | undefined;
  private taken = 0;
  private readonly urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  private readonly pick: PictureSourceFn;
  private readonly shrink: PictureShrinker;

  constructor(options: WebCameraOptions = {}) {
    this.urls = options.urls ?? URL;
    this.pick = options.pick ?? capacitorPicture;
    this.shrink = options.shrink ?? canvasShrinker;
  }

  async getPicture(request: PictureRequest): Promise<string> {
    const original = await this.source(request);
    const picture = await this.shrink(
      original,
      { width: request.targetWidth, height: request.targetHeight },
      request.quality,
    );
    if (!picture) throw new CameraError("cancelled");
    this.taken++;
    const fileRef = `file:///camera/picture-${this.taken}.jpg`;
    this.files.set(fileRef, picture);
    return fileRef;
  }

  /** The device panel's next picture (a file, or undefined for a cancel); it decides from now on. */
  setNextPicture(fileRef: string | undefined, bytes?: Blob): void {
    this.panelPicture = { fileRef: fileRef !== undefined && bytes ? fileRef : undefined };
    if (fileRef !== undefined && bytes) {
      const old = this.shown.get(fileRef);
      if (old !== undefined) this.urls.revokeObjectURL(old);
      this.shown.delete(fileRef);
      this.files.set(fileRef, bytes);
    }
  }

  /** A page is not ended while its file chooser is open: no picture ever comes back to a later run. */
  onRestoredPicture(_handler: (picture: RestoredPicture) => void): () => void {
    return () => {};
  }

  /** A browser has no file addresses: a picture shows from an object address of its bytes. */
  displayAddress(fileRef: string): string {
    const known = this.shown.get(fileRef);
    if (known !== undefined) return known;
    const bytes = this.files.get(fileRef);
    if (!bytes) return "";
    const address = this.urls.createObjectURL(bytes);
    this.shown.set(fileRef, address);
    return address;
  }

  /**
   * A picture taken here is let go: its bytes and its object address. The device panel's own
   * picture stays, as it is the source of every next one.
   */
  release(fileRefOrAddress: string): void {
    const fileRef = this.files.has(fileRefOrAddress)
      ? fileRefOrAddress
      : [...this.shown].find(([, address]) => address === fileRefOrAddress)?.[0];
    if (fileRef === undefined || fileRef === this.panelPicture?.fileRef) return;
    const address = this.shown.get(fileRef);
    if (address !== undefined) this.urls.revokeObjectURL(address);
    this.shown.delete(fileRef);
    this.files.delete(fileRef);
  }

  /** The bytes of a picture, by its file reference or by the address it is shown under. */
  read(fileRefOrAddress: string): Blob | undefined {
    const direct = this.files.get(fileRefOrAddress);
    if (direct) return direct;
    for (const [fileRef, address] of this.shown) {
      if (address === fileRefOrAddress) return this.files.get(fileRef);
    }
    return undefined;
  }

  private async source(request: PictureRequest): Promise<Blob> {
    if (!this.panelPicture) return this.pick(request);
    const { fileRef } = this.panelPicture;
    const bytes = fileRef === undefined ? undefined : this.files.get(fileRef);
    if (!bytes) throw new CameraError("cancelled");
    return bytes;
  }
}
