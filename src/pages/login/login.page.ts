/**
 * Sign-in of an existing account on this phone with e-mail and password. On success the account's
 * user id is kept and the blank start screen becomes the root. From here a new user can start a
 * registration instead.
 */

import { idOf, isTrueLike, member } from "../../../common/reply";
import { showLoading } from "../../flows/loading";
import { ApiFailure } from "../../providers/api";
import { storeQuietly } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { screens } from "../screens";
import { LOGIN_TEXTS } from "./login.texts";

export interface LoginState {
  readonly loginForm: { readonly email: string; readonly password: string };
}

/*
 * A well-formed e-mail address: the browser's own grammar for e-mail inputs (a local part of
 * letters, digits and !#$%&'*+/=?^_`{|}~.- ; "@"; labels of letters, digits and inner hyphens, up
 * to 63 characters each), with at least two labels after the "@", since every address one signs
 * in with has a dotted domain. No spaces, no quotes, no comments, no IP literals.
 */
const LOCAL = "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const EMAIL = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})+$`);

export function isWellFormedEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

export class LoginPage extends Page<LoginState> {
  static readonly pageName = "LoginPage";
  static readonly segment = "login";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, { loginForm: { email: "", password: "" } }, params);
  }

  /** Whether "Iniciar sesión" is enabled: a well-formed e-mail and a password. */
  get canSubmit(): boolean {
    const { email, password } = this.state.loginForm;
    return isWellFormedEmail(email) && password !== "";
  }

  setField(field: "email" | "password", value: string): void {
    this.set({ loginForm: { ...this.state.loginForm, [field]: value } });
  }

  /** "registrarme": a registration over this screen. */
  register(): void {
    this.ctx.nav.push(screens.RegistrationPage);
  }

  onSubmit(): void {
    // The keyboard's "go" submits too; an invalid form does what its disabled button does.
    if (!this.canSubmit) return;
    const { phone } = this.ctx;
    showLoading(phone);
    this.when(
      phone.deviceStore.get("phoneId"),
      (phoneId) => this.send(String(phoneId)),
      () => {
        phone.spinner.close();
        this.alert(LOGIN_TEXTS.noPhoneId);
      },
    );
  }

  private send(token: string): void {
    const { phone } = this.ctx;
    const { email, password } = this.state.loginForm;
    this.when(
      this.ctx.api().post("account/login", { email, password, token }),
      (reply) => {
        // A success that names no user cannot sign anyone in: it is taken as a refusal.
        const userId = idOf(member(reply, "user", "id"));
        if (isTrueLike(member(reply, "status")) && userId !== undefined) {
          storeQuietly(phone.deviceStore, "userId", userId);
          phone.spinner.close();
          this.ctx.nav.setRoot(screens.InitPage);
          return;
        }
        this.alert(LOGIN_TEXTS.wrongCredentials);
        phone.spinner.close();
      },
      (error) => {
        if (!(error instanceof ApiFailure) || error.status !== 422) return;
        this.alert(LOGIN_TEXTS.wrongCredentials);
        phone.spinner.close();
      },
    );
  }

  private alert(subtitle: string): void {
    this.ctx.phone.alerts.show({
      title: LOGIN_TEXTS.alertTitle,
      subtitle,
      buttons: [{ text: LOGIN_TEXTS.accept }],
    });
  }
}
