/**
 * The end of the registration and the profile forms, drawn the same on both: the gender tiles
 * and the submit button.
 */
import { html, type TemplateResult } from "lit-html";
import { button, choiceTiles } from "../ui/form-fields";

export interface GenderTexts {
  readonly genderRow: string;
  readonly male: string;
  readonly female: string;
  readonly submit: string;
}

export interface GenderForm {
  readonly state: { readonly male: boolean; readonly female: boolean };
  mtkMale(): void;
  mtkFemale(): void;
}

export function genderAndSubmit(page: GenderForm, texts: GenderTexts): TemplateResult {
  const { male, female } = page.state;
  return html`${choiceTiles(texts.genderRow, [
    { text: texts.male, icon: "male", selected: male, onSelect: () => page.mtkMale() },
    { text: texts.female, icon: "female", selected: female, onSelect: () => page.mtkFemale() },
  ])}
      ${button({ text: texts.submit, type: "submit" })}`;
}
