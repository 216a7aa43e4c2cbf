import { html } from "lit-html";
import { dateField, form, pictureButton, textField } from "../../ui/form-fields";
import { logo, SMALL_LOGO } from "../../ui/logos";
import { keepWordsWhole } from "../../ui/whole-words";
import { genderAndSubmit } from "../account-fields";
import { defineView } from "../view";
import { RegistrationPage } from "./registration.page";
import { REGISTRATION_TEXTS as T } from "./registration.texts";
import "../account.css";

export const view = defineView(RegistrationPage, (page, ui) => {
  const { registrationForm } = page.state;
  return html`<section class="account">
    ${logo(SMALL_LOGO, { tools: ui, alt: T.logo, className: "account__logo account__logo--small" })}
    <h1 class="account__heading" ${keepWordsWhole}>${T.heading}</h1>
    <p class="account__lead">${T.community}</p>
    <p class="account__intro">${T.intro}</p>
    ${pictureButton({ label: T.photo, picture: page.shownPicture, onTap: () => page.selectPicture() })}
    ${form(
      () => page.onSubmit(),
      html`${textField({
        id: "registration-nombre",
        name: "nombre",
        label: T.name,
        icon: "person",
        value: registrationForm.nombre,
        onInput: (value) => page.setField("nombre", value),
        onBlur: () => page.leave("nombre"),
        clearLabel: T.clearName,
        autocomplete: "name",
        autocapitalize: "words",
        enterkeyhint: "go",
        ...(page.nameError ? { error: page.nameError } : {}),
      })}
      ${dateField({
        id: "registration-fecha",
        name: "fechaDeNacimiento",
        label: T.birthDate,
        icon: "calendar",
        value: registrationForm.fechaDeNacimiento,
        placeholder: T.birthDateFormat,
        onInput: (value) => page.setField("fechaDeNacimiento", value),
        onBlur: () => page.leave("fechaDeNacimiento"),
        autocomplete: "bday",
        isoShown: true,
        enterkeyhint: "go",
        ...(page.birthDateError ? { error: page.birthDateError } : {}),
      })}
      ${genderAndSubmit(page, T)}`,
    )}
  </section>`;
});
