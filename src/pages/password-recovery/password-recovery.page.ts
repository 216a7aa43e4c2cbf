import { type HeaderSpec, Page } from "../page";

/** An empty placeholder screen with its header title. */
export class PasswordRecoveryPage extends Page {
  static readonly pageName = "PasswordRecoveryPage";
  static readonly segment = "password-recovery";
  readonly header: HeaderSpec = { title: "passwordRecovery", menuButton: false };
}
