/**
 * Registration, once per installation: name, birth date, gender and an optional picture, bound
 * to this phone by its push registration id. On success the user id is kept, the picture (if
 * any) is uploaded, and the connection screen becomes the root, so there is no way back here.
 */

import { idOf, isTrueLike, member } from "../../../common/reply";
import { showFormRefusal, showLoading } from "../../flows/loading";
import { ScreenPicture } from "../../flows/profile-photo";
import { storeQuietly, type UserId } from "../../providers/user";
import { AccountFormPage, type GenderChoice } from "../account-form";
import type { HeaderSpec, PageContext, Params } from "../page";
import { screens } from "../screens";
import { REGISTRATION_TEXTS } from "./registration.texts";

export interface RegistrationForm {
  readonly nombre: string;
  /** "YYYY-MM-DD" as the date picker gives it, "" while none is chosen. */
  readonly fechaDeNacimiento: string;
}

export interface RegistrationState {
  readonly registrationForm: RegistrationForm;
  /** Which fields the user has left at least once; only then do their error lines show. */
  readonly left: { readonly nombre: boolean; readonly fechaDeNacimiento: boolean };
  readonly male: boolean;
  readonly female: boolean;
  /** 2 after "Hombre", 1 after "Mujer"; absent until a gender is chosen. */
  readonly genderField: GenderChoice["genderField"] | undefined;
  /** The picked picture, exactly as the camera returned it. */
  readonly myPhoto: string | undefined;
}

export class RegistrationPage extends AccountFormPage<RegistrationState> {
  static readonly pageName = "RegistrationPage";
  static readonly segment = "registration";
  // No bar and no menu button: the welcome is all a new user sees (pushed from sign-in, the
  // shell still draws the back control over the screen's background).
  readonly header: HeaderSpec = { menuButton: false, hidden: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(
      ctx,
      {
        registrationForm: { nombre: "", fechaDeNacimiento: "" },
        left: { nombre: false, fechaDeNacimiento: false },
        male: false,
        female: false,
        genderField: undefined,
        myPhoto: undefined,
      },
      params,
    );
    this.own(() => this.picture.leave());
    this.picture.restore(params);
  }

  /** The picture taken here, kept exactly as the camera returned it. */
  protected readonly picture = new ScreenPicture(this.ctx, "registration", (fileRef) => {
    this.set({ myPhoto: fileRef });
    return fileRef;
  });

  /** Where the circle shows the picture from; the reference itself is what gets uploaded. */
  get shownPicture(): string | undefined {
    const { myPhoto } = this.state;
    return myPhoto === undefined ? undefined : this.ctx.phone.camera.displayAddress(myPhoto) || undefined;
  }

  /** The error line under the name field, when it shows. */
  get nameError(): string | undefined {
    const { left, registrationForm } = this.state;
    return left.nombre && registrationForm.nombre === "" ? REGISTRATION_TEXTS.nameError : undefined;
  }

  /** The error line under the date picker, when it shows. */
  get birthDateError(): string | undefined {
    const { left, registrationForm } = this.state;
    return left.fechaDeNacimiento && registrationForm.fechaDeNacimiento === ""
      ? REGISTRATION_TEXTS.birthDateError
      : undefined;
  }

  setField(field: keyof RegistrationForm, value: string): void {
    this.set({ registrationForm: { ...this.state.registrationForm, [field]: value } });
  }

  /** The user moved away from a field. */
  leave(field: keyof RegistrationForm): void {
    if (this.state.left[field]) return;
    this.set({ left: { ...this.state.left, [field]: true } });
  }

  /** Uploads the picture for the new user; the connection screen follows however it ends. */
  uploadFile(userId: UserId): void {
    this.picture.upload(this.ctx.api(), this.state.myPhoto, userId, () =>
      this.ctx.nav.setRoot(screens.ConnectionPage),
    );
  }

  onSubmit(): void {
    const { phone } = this.ctx;
    showLoading(phone);
    this.when(
      phone.deviceStore.get("phoneId"),
      (phoneId) => {
        // Whether the phone is an Android one goes with the request; an unknown phone is not one.
        this.when(
          phone.deviceInfo.getInfo(),
          (info) => this.send(phoneId, info.platform === "Android"),
          () => this.send(phoneId, false),
        );
      },
      () => {
        phone.spinner.close();
        phone.alerts.show({
          title: REGISTRATION_TEXTS.alertTitle,
          subtitle: REGISTRATION_TEXTS.noPhoneId,
          buttons: [{ text: REGISTRATION_TEXTS.accept }],
        });
      },
    );
  }

  private send(phoneId: string | number | boolean, android: boolean): void {
    const { phone } = this.ctx;
    const { registrationForm, genderField } = this.state;
    const platform: 0 | 1 = android ? 1 : 0;
    const body = {
      nombre: registrationForm.nombre,
      // No gender chosen: the member is left out.
      ...(genderField === undefined ? {} : { sexo: genderField }),
      fechaDeNacimiento: registrationForm.fechaDeNacimiento,
      // The phone id is stored as text; anything else stored under it goes as its text form.
      phoneId: String(phoneId),
      platform,
    };
    this.when(
      this.ctx.api().post("account/new-client", body),
      (reply) => {
        phone.spinner.close();
        // A success that names no user cannot be carried on: without an id no later screen
        // could speak for the user, so it is taken like a refusal.
        const userId = idOf(member(reply, "user"));
        if (!isTrueLike(member(reply, "status")) || userId === undefined) return;
        storeQuietly(phone.deviceStore, "userId", userId);
        if (this.state.myPhoto !== undefined) this.uploadFile(userId);
        else this.ctx.nav.setRoot(screens.ConnectionPage);
      },
      (error) => showFormRefusal(phone, error),
    );
  }
}
