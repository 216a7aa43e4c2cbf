/**
 * The user's profile as the backend holds it (name, birth date, gender, picture), loaded afresh
 * at every visit, edited in place and saved. It also keeps the name for the side menu.
 */

import { equalsNumber, isTrueLike, member, textOf } from "../../../common/reply";
import { showFormRefusal, showLoading } from "../../flows/loading";
import { ScreenPicture } from "../../flows/profile-photo";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { storeQuietly, type UserId, userIdOf, withUserId } from "../../providers/user";
import { AccountFormPage } from "../account-form";
import type { HeaderSpec, PageContext, Params } from "../page";
import { PROFILE_TEXTS } from "./profile.texts";

/** A gender code as the backend sent it (kept in its type), or one the user chose since. */
export type GenderValue = string | number;

export interface ProfileState {
  readonly formData: {
    readonly nombre: string;
    /** The address of the picture the photo area shows; "" for the person icon. */
    readonly profilePicture: string;
  };
  /** The birth date as "YYYY-MM-DD", the date picker's value; absent until loaded or chosen. */
  readonly inputFechaDeNacimiento: string | undefined;
  readonly male: boolean;
  readonly female: boolean;
  /** What `sexo` sends: the loaded value unchanged, or 2/1 after a tap; absent when neither. */
  readonly genderField: GenderValue | undefined;
  /** A picture taken here, as an address the screen can show. */
  readonly myPhoto: string | undefined;
}

/** A month or day as text, one character padded with a leading "0"; anything else as it comes. */
export function twoDigits(value: unknown): string {
  const text = textOf(value) ?? "";
  return text.length === 1 ? `0${text}` : text;
}

/** A gender value that can go back in a request: a number or a text; anything else is none. */
function genderValue(value: unknown): GenderValue | undefined {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
    ? value
    : undefined;
}

export class ProfilePage extends AccountFormPage<ProfileState> {
  static readonly pageName = "ProfilePage";
  static readonly segment = "profile";
  readonly header: HeaderSpec = { menuButton: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(
      ctx,
      {
        formData: { nombre: "", profilePicture: "" },
        inputFechaDeNacimiento: undefined,
        male: false,
        female: false,
        genderField: undefined,
        myPhoto: undefined,
      },
      params,
    );
    this.own(() => this.picture.leave());
    this.picture.restore(params);
    // Loaded once per visit, before the view first shows; with no user stored nothing happens.
    withUserId(ctx.phone, (userId) => this.load(userId));
  }

  /** The picture taken here: shown as the camera gives its address, and the one the next save sends. */
  protected readonly picture = new ScreenPicture(this.ctx, "profile", (fileRef) => {
    const shown = this.ctx.phone.camera.displayAddress(fileRef);
    this.set({ myPhoto: shown, formData: { ...this.state.formData, profilePicture: shown } });
    return shown;
  });

  setName(nombre: string): void {
    this.set({ formData: { ...this.state.formData, nombre } });
  }

  setBirthDate(date: string): void {
    this.set({ inputFechaDeNacimiento: date });
  }

  /** Sends the picture taken here; its outcome changes nothing on this screen. */
  uploadFile(userId: UserId): void {
    this.picture.upload(this.ctx.api(), this.state.myPhoto, userId);
  }

  onSubmit(): void {
    const { phone } = this.ctx;
    showLoading(phone);
    // With no user stored nothing is sent; the spinner stays until the user taps it away.
    this.when(phone.deviceStore.get("userId"), (stored) => {
      const userId = userIdOf(stored);
      if (userId !== undefined) this.save(userId);
    });
  }

  private load(userId: UserId): void {
    const { phone } = this.ctx;
    showLoading(phone);
    this.when(
      this.ctx.api().post("account/get-info", { user: userId }),
      (reply) => {
        phone.spinner.close();
        if (isTrueLike(member(reply, "status"))) this.fill(member(reply, "user"));
      },
      () => phone.spinner.close(),
    );
  }

  private fill(user: unknown): void {
    const { deviceStore } = this.ctx.phone;
    const name = textOf(member(user, "name"));
    const picture = member(user, "picture");
    const pictureText = typeof picture === "string" ? picture : "";
    const gender = member(user, "gender");
    const year = textOf(member(user, "year")) ?? "";
    this.set({
      // Like every picture from the backend, only a web address is drawn; anything else shows the
      // person icon. A picture taken here comes from the camera and is shown as it gives it, also
      // when it was taken before the backend answered: it is the one the next save sends.
      formData: {
        nombre: name ?? "",
        profilePicture: this.state.myPhoto ?? safeWebAddress(pictureText) ?? "",
      },
      inputFechaDeNacimiento: `${year}-${twoDigits(member(user, "mont"))}-${twoDigits(member(user, "day"))}`,
      male: equalsNumber(gender, 2),
      female: equalsNumber(gender, 1),
      genderField: genderValue(gender),
    });
    if (pictureText !== "") storeQuietly(deviceStore, "userProfilePicture", pictureText);
    if (name !== undefined) storeQuietly(deviceStore, "userName", name);
  }

  private save(userId: UserId): void {
    const { phone } = this.ctx;
    const { formData, genderField, inputFechaDeNacimiento } = this.state;
    const body = {
      nombre: formData.nombre,
      // No gender chosen: the member is left out.
      ...(genderField === undefined ? {} : { sexo: genderField }),
      fechaDeNacimiento: inputFechaDeNacimiento ?? "",
      user_id: userId,
    };
    this.when(
      this.ctx.api().post("account/update", body),
      (reply) => {
        phone.spinner.close();
        if (!isTrueLike(member(reply, "status"))) return;
        // The upload runs on its own: the user hears of the save at once, not of the picture.
        if (this.state.myPhoto !== undefined) this.uploadFile(userId);
        phone.alerts.show({
          title: PROFILE_TEXTS.alertTitle,
          subtitle: PROFILE_TEXTS.saved,
          buttons: [{ text: PROFILE_TEXTS.accept }],
        });
        storeQuietly(phone.deviceStore, "userName", this.state.formData.nombre);
      },
      (error) => showFormRefusal(phone, error),
    );
  }
}
