import { html } from "lit-html";
import { button, emailField, form, passwordField } from "../../ui/form-fields";
import { logo, MAIN_LOGO } from "../../ui/logos";
import { defineView } from "../view";
import { LOGIN_DRAWINGS } from "./login.icons";
import { LoginPage } from "./login.page";
import { LOGIN_TEXTS as T } from "./login.texts";
import "../../ui/kit-extras.css";
import "../account.css";
import "./login.css";

export const view = defineView(LoginPage, (page, ui) => {
  const { email, password } = page.state.loginForm;
  return html`<section class="account">
    <h1 class="account__brand">${logo(MAIN_LOGO, { tools: ui, alt: T.logo, className: "account__logo account__logo--main" })}</h1>
    ${form(
      () => page.onSubmit(),
      html`${emailField({
        id: "login-email",
        name: "email",
        label: T.email,
        icon: "mail",
        icons: LOGIN_DRAWINGS,
        value: email,
        onInput: (value) => page.setField("email", value),
        autocomplete: "username",
        autocapitalize: "off",
        enterkeyhint: "go",
      })}
      ${passwordField({
        id: "login-password",
        name: "password",
        label: T.password,
        icon: "lock",
        icons: LOGIN_DRAWINGS,
        value: password,
        onInput: (value) => page.setField("password", value),
        enterkeyhint: "go",
      })}
      ${button({ text: T.submit, type: "submit", disabled: !page.canSubmit })}`,
    )}
    <div class="account__aside">
      <h2>${T.noAccount}</h2>
      <p>${T.invite}</p>
      ${button({ text: T.register, variant: "secondary", onClick: () => page.register() })}
    </div>
  </section>`;
});
