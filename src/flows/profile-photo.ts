/**
 * The profile picture, shared by the registration and the profile screens: a tap on the photo
 * circle asks where the picture comes from, the camera service hands back one small JPEG as a
 * local file reference, and once the backend has accepted the screen's data the file is sent as
 * the user's profile picture. Each screen decides what it keeps of the reference and what
 * happens when the upload ends.
 */
import type { CameraService, PictureRequest } from "../platform/camera/camera";
import type { LateCode } from "../platform/late-code";
import { type LatePart, latePart } from "../platform/late-parts";
import type { Phone } from "../platform/phone";
import type { Api } from "../providers/api";
import type { UserId } from "../providers/user";
import type * as PictureTaking from "./picture-taking";

export type PictureSource = PictureRequest["source"];

/** The screens that ask for a picture, by the name their requests carry. */
export type PictureAsker = "registration" | "profile";

export type PhotoPhone = Pick<Phone, "deviceInfo" | "actionSheet" | "camera" | "reportError">;

/** Taking and sending a picture, which comes after the first paint. */
export const PICTURE_TAKING = latePart<typeof PictureTaking>("picture taking");

/** What a screen's picture is made with: the phone, and the app's late code. */
export interface PictureContext {
  readonly phone: PhotoPhone;
  late<T>(part: LatePart<T>): LateCode<T>;
}

export interface PictureTaker {
  readonly phone: PhotoPhone;
  /** Which screen asks, so that a picture that comes back to a restarted app finds it again. */
  readonly askedBy: PictureAsker;
  /** A picture came back: the screen keeps it (and shows it at once). */
  picked(fileRef: string): void;
}

/** The screen parameter that carries a picture that came back to a restarted app. */
const RESTORED_PICTURE = "restoredPicture";

/**
 * A picture that comes back to a restarted app (the system ended it while the camera or the
 * library was open) opens a new instance of the screen that asked for it as the root, the way a
 * menu entry opens a screen; that screen keeps the picture as if it had just been taken there.
 * The user is back where they were, with the picture shown; what they had typed went with the
 * app. Returns the disposer.
 */
export function routeRestoredPictures<S>(
  phone: Pick<Phone, "camera">,
  nav: { setRoot(page: S, params?: Readonly<Record<string, unknown>>): void },
  askers: Readonly<Record<PictureAsker, S>>,
): () => void {
  return phone.camera.onRestoredPicture(({ fileRef, askedBy }) => {
    if (!Object.hasOwn(askers, askedBy)) return;
    nav.setRoot(askers[askedBy as PictureAsker], { [RESTORED_PICTURE]: fileRef });
  });
}

/** A screen opened with a picture that came back to a restarted app keeps it as if just taken. */
export function keepRestoredPicture(taker: PictureTaker, params: Readonly<Record<string, unknown>>): void {
  const fileRef = params[RESTORED_PICTURE];
  if (typeof fileRef === "string" && fileRef !== "") taker.picked(fileRef);
}

/**
 * The picture a screen took, let go once nothing needs it: when a newer picture replaces it, and
 * when the screen leaves, or, while it is on its way to the backend, when its upload ends.
 */
export class TakenPicture {
  private current: string | undefined;
  private readonly uploading = new Set<string>();
  private left = false;

  constructor(private readonly camera: Pick<CameraService, "release">) {}

  /** The screen now shows this picture (a file reference or the address it is shown under). */
  took(picture: string): void {
    const older = this.current;
    this.current = picture;
    if (older !== undefined && older !== picture) this.letGo(older);
  }

  /** The screen left the stack. */
  leave(): void {
    this.left = true;
    if (this.current !== undefined) this.letGo(this.current);
  }

  /** The picture's upload started: its bytes stay until it ends. */
  uploadStarted(picture: string): void {
    this.uploading.add(picture);
  }

  uploadEnded(picture: string): void {
    this.uploading.delete(picture);
    if (this.left || picture !== this.current) this.letGo(picture);
  }

  private letGo(picture: string): void {
    if (!this.uploading.has(picture)) this.camera.release(picture);
  }
}

/**
 * The picture part of a screen that asks for one: where it comes from, the picture it keeps
 * (let go when a newer one replaces it or the screen leaves), one that came back to a restarted
 * app, and its upload. `keep` turns the camera's file reference into what the screen keeps and
 * shows, and stores it in the screen's state. A tap before the picture code is in waits for it;
 * when it cannot be fetched the tap ends as a camera failure does, showing nothing, and an
 * upload ends as a failed one.
 */
export class ScreenPicture {
  private readonly taken: TakenPicture;
  private readonly taker: PictureTaker;
  private readonly phone: PhotoPhone;
  private readonly code: LateCode<typeof PictureTaking>;

  constructor(ctx: PictureContext, askedBy: PictureAsker, keep: (fileRef: string) => string) {
    const { phone } = ctx;
    this.phone = phone;
    this.code = ctx.late(PICTURE_TAKING);
    this.taken = new TakenPicture(phone.camera);
    this.taker = { phone, askedBy, picked: (fileRef) => this.taken.took(keep(fileRef)) };
  }

  /** A screen opened with a picture that came back to a restarted app keeps it. */
  restore(params: Readonly<Record<string, unknown>>): void {
    keepRestoredPicture(this.taker, params);
  }

  select(): void {
    this.code.run((taking) => taking.selectPicture(this.taker));
  }

  take(source: PictureSource): void {
    this.code.run((taking) => taking.takePicture(this.taker, source));
  }

  /** Sends `fileRef` (the picture kept) as the profile picture of `userId`; see `uploadFile`. */
  upload(
    api: Pick<Api, "uploadPhoto">,
    fileRef: string | undefined,
    userId: UserId,
    ended?: () => void,
  ): void {
    if (fileRef === undefined) return;
    this.code.run(
      (taking) => taking.uploadFile(this.phone, api, fileRef, userId, ended, this.taken),
      () => ended?.(),
    );
  }

  /** The screen left the stack. */
  leave(): void {
    this.taken.leave();
  }
}
