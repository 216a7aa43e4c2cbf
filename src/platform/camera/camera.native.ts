/**
 * The camera on a phone, on Capacitor Camera: the phone's camera or its photo library, the
 * picture scaled into the requested box and compressed as JPEG by the platform. The picture
 * comes back as a local file reference (`file://…`), which is what the app keeps and uploads;
 * on screen it shows under the address the WebView serves local files from. A cancel in the
 * camera or the library is "cancelled"; anything else that brings no picture is "failed".
 *
 * Android may end the app while the camera or the library is open. Capacitor then hands the
 * picture to the app started afresh as a restored result of Capacitor App (`appRestoredResult`,
 * kept until the app listens). Who asked for it is noted in the WebView's storage, which outlives
 * the app's process, from the call until its answer; the restored picture goes back under that
 * name, and the note goes with it.
 *
 * The picture is asked for with `getPhoto`, not with the newer `takePhoto` / `chooseFromGallery`:
 * those hand their answer only to the call held in the ended app's memory, so a picture taken
 * while Android ended the app never comes back through them. `getPhoto` from the camera goes
 * through Capacitor's saved calls, which restore it. (From the library Android's photo picker
 * answers only a live app either way.)
 */
import type { RestoredListenerEvent } from "@capacitor/app";
import type {
  CameraPlugin as CameraPluginDefinitions,
  CameraResultType,
  CameraSource,
} from "@capacitor/camera";
import type { PluginListenerHandle } from "@capacitor/core";
import { messageOf, type PluginBox, pluginSource } from "../native-plugin";
import { CameraError, type CameraService, type PictureRequest, type RestoredPicture } from "./camera";

export type CameraPlugin = Pick<CameraPluginDefinitions, "getPhoto">;

/** What the camera needs of Capacitor App: the plugin results handed to a restarted app. */
export interface RestoredResults {
  addListener(
    eventName: "appRestoredResult",
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** Where the asker of a picture on its way is noted in the WebView's storage. */
export const PICTURE_ASKER_KEY = "tarvo.camera.askedBy";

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
  /** Capacitor App, whose restored results carry a picture to a restarted app. */
  readonly app?: () => Promise<PluginBox<RestoredResults>>;
  /** The WebView's storage, which outlives the app's process. */
  readonly notes: Storage;
  /** Runs a restored picture's handlers on the app's event loop. */
  readonly enqueue: (task: () => void) => void;
  readonly log?: (message: string) => void;
}

const loadPlugin = () =>
  import("@capacitor/camera").then((m) => ({
    plugin: m.Camera,
    sources: { camera: m.CameraSource.Camera, library: m.CameraSource.Photos },
    fileReference: m.CameraResultType.Uri,
  }));

const loadApp = () => import("@capacitor/app").then((m) => ({ plugin: m.App }));

/** Both platforms' plugin says a cancel only in its message ("User cancelled photos app"). */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(messageOf(error));
}

/** The local file of a picture as the plugin gives it: its path, or else its web path. */
function fileRefOf(photo: unknown): string | undefined {
  const { path, webPath } = (photo ?? {}) as { path?: unknown; webPath?: unknown };
  const fileRef = typeof path === "string" && path !== "" ? path : webPath;
  return typeof fileRef === "string" && fileRef !== "" ? fileRef : undefined;
}

export class NativeCamera implements CameraService {
  private readonly plugin: () => Promise<CameraBox>;
  private readonly restoredHandlers = new Set<(picture: RestoredPicture) => void>();
  private listening = false;
  /** Pictures asked for and not answered yet in this run. */
  private inFlight = 0;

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
    let photo: unknown;
    this.noteAsker(request.askedBy);
    this.inFlight++;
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
    } finally {
      // The answer reached the call that asked: nothing will come back to a later run.
      if (--this.inFlight === 0) this.noteAsker(undefined);
    }
    const fileRef = fileRefOf(photo);
    if (fileRef === undefined) throw new CameraError("failed");
    return fileRef;
  }

  onRestoredPicture(handler: (picture: RestoredPicture) => void): () => void {
    this.restoredHandlers.add(handler);
    if (!this.listening) {
      this.listening = true;
      void this.listen();
    }
    return () => this.restoredHandlers.delete(handler);
  }

  displayAddress(fileRef: string): string {
    return this.options.convertFileSrc(fileRef);
  }

  /** A phone's picture is a file of the phone's own, shown under its file address: nothing is held. */
  release(_fileRefOrAddress: string): void {}

  private async listen(): Promise<void> {
    try {
      const { plugin } = await (this.options.app ?? loadApp)();
      await plugin.addListener("appRestoredResult", (event) => this.restored(event));
    } catch {
      this.log("camera: a picture taken before the app was restarted cannot come back to it");
    }
  }

  private restored(event: RestoredListenerEvent): void {
    if (event.pluginId !== "Camera" || event.methodName !== "getPhoto") return;
    const askedBy = this.readAsker();
    this.noteAsker(undefined);
    // A cancel or a failure changes nothing, as it would have in the call itself.
    const fileRef = event.success ? fileRefOf(event.data) : undefined;
    if (fileRef === undefined) return;
    if (askedBy === undefined) {
      this.log("camera: a picture came back to the restarted app, but not who asked for it");
      return;
    }
    this.options.enqueue(() => {
      for (const handler of [...this.restoredHandlers]) handler({ fileRef, askedBy });
    });
  }

  private noteAsker(askedBy: string | undefined): void {
    try {
      if (askedBy === undefined) this.options.notes.removeItem(PICTURE_ASKER_KEY);
      else this.options.notes.setItem(PICTURE_ASKER_KEY, askedBy);
    } catch {
      // Without the note a picture that comes back to a restarted app is not handed over.
    }
  }

  private readAsker(): string | undefined {
    try {
      return this.options.notes.getItem(PICTURE_ASKER_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private log(message: string): void {
    this.options.log?.(message);
  }
}
