import { type HeaderSpec, Page } from "../page";
import { PASSWORD_RECOVERY_TEXTS } from "./password-recovery.texts";

/** An empty placeholder screen with its header title. */
export class PasswordRecoveryPage extends Page {
  static readonly pageName = "PasswordRecoveryPage";
  static readonly segment = "password-recovery";
  readonly header: HeaderSpec = { title: PASSWORD_RECOVERY_TEXTS.header, menuButton: false };
}
