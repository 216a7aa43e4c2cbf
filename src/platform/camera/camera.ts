/**
 * CameraService: one picture from the camera or the photo library, returned as a local file
 * reference. Rejects with `CameraError` code "cancelled" when the user cancels, "failed" otherwise.
 *
 * While the camera or the library is open the app is in the background, and Android may end it
 * to free memory. The picture then comes back to the app started afresh, not to the call that
 * asked for it: `onRestoredPicture` hands it over, with the `askedBy` of the request it answers.
 */
import { PlatformError, type PlatformErrorCode } from "../platform-error";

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
  /** Who asks: a picture that comes back to a restarted app is handed back under this name. */
  readonly askedBy?: string;
}

/** A picture that came back to this run although an earlier run asked for it. */
export interface RestoredPicture {
  readonly fileRef: string;
  /** The `askedBy` of the request it answers. */
  readonly askedBy: string;
}

/** Why no picture came: the user cancelled, or none could be had. */
export type CameraErrorCode = Extract<PlatformErrorCode, "cancelled" | "failed">;

export class CameraError extends PlatformError<CameraErrorCode> {
  constructor(code: CameraErrorCode) {
    super(code, code === "cancelled" ? "cancelled by the user" : "no picture");
  }
}

export interface CameraService {
  getPicture(request: PictureRequest): Promise<string>;
  /**
   * Hands over a picture taken for an earlier run of the app that the system ended meanwhile, once,
   * to the handlers listening when it arrives. One that came back without a picture (a cancel, a
   * failure), or whose asker is not known, is not handed over. Returns the disposer.
   */
  onRestoredPicture(handler: (picture: RestoredPicture) => void): () => void;
  /** The address under which a picture on screen can show a local file reference. */
  displayAddress(fileRef: string): string;
  /**
   * The picture (by its file reference or the address it is shown under) is needed no more: what
   * the service holds for it, such as its bytes and that address, is let go. One it does not
   * know changes nothing.
   */
  release(fileRefOrAddress: string): void;
}
