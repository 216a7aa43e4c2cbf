/**
 * The camera on a phone, on Capacitor Camera: the phone's camera or its photo library, the
 * picture scaled into the requested box and compressed as JPEG by the platform. The picture
 * comes back as a local file reference (`file://…`), which is what the app keeps and uploads;
 * on screen it shows under the address the WebView serves local files from. A cancel in the
 * camera or the library is "cancelled"; anything else that brings no picture is "failed".
 */
import type {
  CameraPlugin as CameraPluginDefinitions,
  CameraResultType,
  CameraSource,
} from "@capacitor/camera";
import { messageOf, type PluginBox, pluginSource } from "../native-plugin";
import { CameraError, type CameraService, type PictureRequest } from "./camera";

export type CameraPlugin = Pick<CameraPluginDefinitions, "getPhoto">;

/** The plugin with the option values of its module. */
export type CameraBox = PluginBox<
  CameraPlugin,
  {
    readonly sources: { readonly camera: CameraSource; readonly library: CameraSource };
    readonly fileReference: CameraResultType;
  }
>;

export interface NativeCameraOptions {
  /** Capacitor's address for a local file in the WebView (`Capacitor.convertFileSrc`). */
  readonly convertFileSrc: (fileRef: string) => string;
  readonly plugin?: () => Promise<CameraBox>;
}

const loadPlugin = () =>
  import("@capacitor/camera").then((m) => ({
    plugin: m.Camera,
    sources: { camera: m.CameraSource.Camera, library: m.CameraSource.Photos },
    fileReference: m.CameraResultType.Uri,
  }));

/** Both platforms' plugin says a cancel only in its message ("User cancelled photos app"). */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(messageOf(error));
}

export class NativeCamera implements CameraService {
  private readonly plugin: () => Promise<CameraBox>;

  constructor(private readonly options: NativeCameraOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  async getPicture(request: PictureRequest): Promise<string> {
    let box: CameraBox;
    try {
      box = await this.plugin();
    } catch {
      throw new CameraError("failed");
    }
    let photo: { path?: string; webPath?: string };
    try {
      photo = await box.plugin.getPhoto({
        quality: request.quality,
        width: request.targetWidth,
        height: request.targetHeight,
        source: request.source === "camera" ? box.sources.camera : box.sources.library,
        resultType: box.fileReference,
        saveToGallery: request.saveToPhotoAlbum,
        correctOrientation: request.correctOrientation,
        allowEditing: false,
      });
    } catch (error) {
      throw new CameraError(isCancel(error) ? "cancelled" : "failed");
    }
    const fileRef = photo.path ?? photo.webPath;
    if (typeof fileRef !== "string" || fileRef === "") throw new CameraError("failed");
    return fileRef;
  }

  displayAddress(fileRef: string): string {
    return this.options.convertFileSrc(fileRef);
  }

  /** A phone's picture is a file of the phone's own, shown under its file address: nothing is held. */
  release(_fileRefOrAddress: string): void {}
}
