/**
 * The profile picture, shared by the registration and the profile screens: a tap on the photo
 * circle asks where the picture comes from, the camera service hands back one small JPEG as a
 * local file reference, and once the backend has accepted the screen's data the file is sent as
 * the user's profile picture. Each screen decides what it keeps of the reference and what
 * happens when the upload ends.
 */
import type { CameraService, PictureRequest } from "../platform/camera/camera";
import type { Phone } from "../platform/phone";
import type { Api } from "../providers/api";
import type { UserId } from "../providers/user";
import { whenAnswered } from "../providers/when";
import { PROFILE_PHOTO_TEXTS } from "./profile-photo.texts";

export type PictureSource = PictureRequest["source"];

/** The screens that ask for a picture, by the name their requests carry. */
export type PictureAsker = "registration" | "profile";

/** What every picture is asked for: small, JPEG, as a file, never saved to the album. */
export function pictureRequest(source: PictureSource, askedBy?: PictureAsker): PictureRequest {
  return {
    quality: 80,
    targetWidth: 300,
    targetHeight: 300,
    source,
    resultType: "file-reference",
    encoding: "jpeg",
    mediaType: "picture",
    saveToPhotoAlbum: false,
    correctOrientation: true,
    ...(askedBy ? { askedBy } : {}),
  };
}

/**
 * The major version of an operating system version text: the part before the first "." read
 * as a base-10 integer from its leading digits; undefined when it starts with no digit.
 */
export function majorVersion(version: string): number | undefined {
  const digits = /^\d+/.exec(version.split(".")[0] ?? "");
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

/** Whether the phone shows no picture sheet at all: Android 8 and later. */
export function pictureSheetWithheld(platform: string, version: string): boolean {
  const major = majorVersion(version);
  return platform === "Android" && major !== undefined && major >= 8;
}

type PhotoPhone = Pick<Phone, "deviceInfo" | "actionSheet" | "camera" | "reportError">;

export interface PictureTaker {
  readonly phone: PhotoPhone;
  /** Which screen asks, so that a picture that comes back to a restarted app finds it again. */
  readonly askedBy: PictureAsker;
  /** A picture came back: the screen keeps it (and shows it at once). */
  picked(fileRef: string): void;
}

/** Asks where the picture comes from, unless the phone withholds the sheet. */
export function selectPicture(taker: PictureTaker): void {
  const { phone } = taker;
  whenAnswered(phone, phone.deviceInfo.getInfo(), ({ platform, osVersion }) => {
    if (pictureSheetWithheld(platform, osVersion)) return;
    phone.actionSheet.show({
      title: PROFILE_PHOTO_TEXTS.title,
      buttons: [
        { text: PROFILE_PHOTO_TEXTS.library, handler: () => takePicture(taker, "library") },
        { text: PROFILE_PHOTO_TEXTS.camera, handler: () => takePicture(taker, "camera") },
        { text: PROFILE_PHOTO_TEXTS.cancel, role: "cancel" },
      ],
    });
  });
}

/** One picture from `source`; a cancel or a failure changes nothing and shows nothing. */
export function takePicture(taker: PictureTaker, source: PictureSource): void {
  const { phone } = taker;
  whenAnswered(phone, phone.camera.getPicture(pictureRequest(source, taker.askedBy)), (fileRef) =>
    taker.picked(fileRef),
  );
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
 * Sends the picture at `fileRef` as the profile picture of `userId`, with no spinner; the reply
 * is not read. `ended` runs once the upload is over, whether it succeeded or not.
 */
export function uploadFile(
  phone: Pick<Phone, "reportError">,
  api: Pick<Api, "uploadPhoto">,
  fileRef: string | undefined,
  userId: UserId,
  ended?: () => void,
  taken?: TakenPicture,
): void {
  if (fileRef === undefined) return;
  taken?.uploadStarted(fileRef);
  const done = () => {
    taken?.uploadEnded(fileRef);
    ended?.();
  };
  whenAnswered(phone, api.uploadPhoto(fileRef, userId), done, done);
}

/**
 * The picture part of a screen that asks for one: where it comes from, the picture it keeps
 * (let go when a newer one replaces it or the screen leaves), one that came back to a restarted
 * app, and its upload. `keep` turns the camera's file reference into what the screen keeps and
 * shows, and stores it in the screen's state.
 */
export class ScreenPicture {
  private readonly taken: TakenPicture;
  private readonly taker: PictureTaker;

  constructor(
    private readonly phone: PhotoPhone,
    askedBy: PictureAsker,
    keep: (fileRef: string) => string,
  ) {
    this.taken = new TakenPicture(phone.camera);
    this.taker = { phone, askedBy, picked: (fileRef) => this.taken.took(keep(fileRef)) };
  }

  /** A screen opened with a picture that came back to a restarted app keeps it. */
  restore(params: Readonly<Record<string, unknown>>): void {
    keepRestoredPicture(this.taker, params);
  }

  select(): void {
    selectPicture(this.taker);
  }

  take(source: PictureSource): void {
    takePicture(this.taker, source);
  }

  /** Sends `fileRef` (the picture kept) as the profile picture of `userId`; see `uploadFile`. */
  upload(
    api: Pick<Api, "uploadPhoto">,
    fileRef: string | undefined,
    userId: UserId,
    ended?: () => void,
  ): void {
    uploadFile(this.phone, api, fileRef, userId, ended, this.taken);
  }

  /** The screen left the stack. */
  leave(): void {
    this.taken.leave();
  }
}
