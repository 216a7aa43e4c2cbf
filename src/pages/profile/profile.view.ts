import { html } from "lit-html";
import { dateField, form, pictureButton, textField } from "../../ui/form-fields";
import { logo, SMALL_LOGO } from "../../ui/logos";
import { genderAndSubmit } from "../account-fields";
import { defineView } from "../view";
import { ProfilePage } from "./profile.page";
import { PROFILE_TEXTS as T } from "./profile.texts";
import "../account.css";

export const view = defineView(ProfilePage, (page, ui) => {
  const { formData, inputFechaDeNacimiento } = page.state;
  return html`<section class="account">
    <h1 class="account__brand">${logo(SMALL_LOGO, { tools: ui, alt: T.logo, className: "account__logo account__logo--small" })}</h1>
    ${pictureButton({
      label: T.photo,
      picture: formData.profilePicture === "" ? undefined : formData.profilePicture,
      onTap: () => page.selectPicture(),
    })}
    ${form(
      () => page.onSubmit(),
      html`${textField({
        id: "profile-nombre",
        name: "nombre",
        label: T.name,
        icon: "person",
        value: formData.nombre,
        onInput: (value) => page.setName(value),
        autocomplete: "name",
        autocapitalize: "words",
        enterkeyhint: "go",
      })}
      ${dateField({
        id: "profile-fecha",
        name: "fechaDeNacimiento",
        label: T.birthDate,
        icon: "calendar",
        value: inputFechaDeNacimiento ?? "",
        placeholder: inputFechaDeNacimiento ?? T.birthDateFormat,
        onInput: (value) => page.setBirthDate(value),
        autocomplete: "bday",
        isoShown: true,
        enterkeyhint: "go",
      })}
      ${genderAndSubmit(page, T)}`,
    )}
  </section>`;
});
