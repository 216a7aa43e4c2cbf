/**
 * CameraService: one picture from the camera or the photo library, returned as a local file
 * reference. Rejects with `CameraError` code "cancelled" when the user cancels, "failed" otherwise.
 */
export interface PictureRequest {
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly source: "library" | "camera";
  readonly resultType: "file-reference";
  readonly encoding: "jpeg";
  readonly mediaType: "picture";
  readonly saveToPhotoAlbum: boolean;
  readonly correctOrientation: boolean;
}

export class CameraError extends Error {
  constructor(readonly code: "cancelled" | "failed") {
    super(code === "cancelled" ? "cancelled by the user" : "no picture");
  }
}

export interface CameraService {
  getPicture(request: PictureRequest): Promise<string>;
  /** The address under which a picture on screen can show a local file reference. */
  displayAddress(fileRef: string): string;
  /**
   * The picture (by its file reference or the address it is shown under) is needed no more: what
   * the service holds for it, such as its bytes and that address, is let go. One it does not
   * know changes nothing.
   */
  release(fileRefOrAddress: string): void;
}
