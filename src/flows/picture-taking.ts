/**
 * Taking a profile picture and sending it: what a screen's picture does on a tap and once the
 * backend accepted the screen's data. Its code comes after the first paint, or with the first
 * tap before it (`ScreenPicture`).
 */
import type { PictureRequest } from "../platform/camera/camera";
import type { Phone } from "../platform/phone";
import type { Api } from "../providers/api";
import type { UserId } from "../providers/user";
import { whenAnswered } from "../providers/when";
import type { PictureAsker, PictureSource, PictureTaker, TakenPicture } from "./profile-photo";
import { PROFILE_PHOTO_TEXTS } from "./profile-photo.texts";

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

/**
 * Sends the picture at `fileRef` as the profile picture of `userId`, with no spinner; the reply
 * is not read. `ended` runs once the upload is over, whether it succeeded or not.
 */
export function uploadFile(
  phone: Pick<Phone, "reportError">,
  api: Pick<Api, "uploadPhoto">,
  fileRef: string,
  userId: UserId,
  ended?: () => void,
  taken?: TakenPicture,
): void {
  taken?.uploadStarted(fileRef);
  const done = () => {
    taken?.uploadEnded(fileRef);
    ended?.();
  };
  whenAnswered(phone, api.uploadPhoto(fileRef, userId), done, done);
}
