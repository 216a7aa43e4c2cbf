/**
 * What the registration and the profile screens share: the two gender tiles set the same state
 * ("Hombre" sends 2, "Mujer" sends 1, and one tile is chosen at a time), and a tap on the photo
 * circle asks for a picture the same way.
 */
import type { PictureSource, ScreenPicture } from "../flows/profile-photo";
import { Page } from "./page";

export const GENDER_CHOICE = {
  male: { male: true, female: false, genderField: 2 },
  female: { male: false, female: true, genderField: 1 },
} as const;

/** The state a gender tile sets. */
export type GenderChoice = (typeof GENDER_CHOICE)[keyof typeof GENDER_CHOICE];

/** The part of an account form's state the gender tiles set. */
export interface GenderState {
  readonly male: boolean;
  readonly female: boolean;
  readonly genderField: string | number | undefined;
}

export abstract class AccountFormPage<S extends GenderState> extends Page<S> {
  /** The picture part of the screen. */
  protected abstract readonly picture: ScreenPicture;

  mtkMale(): void {
    this.choose(GENDER_CHOICE.male);
  }

  mtkFemale(): void {
    this.choose(GENDER_CHOICE.female);
  }

  selectPicture(): void {
    this.picture.select();
  }

  takePicture(source: PictureSource): void {
    this.picture.take(source);
  }

  private choose(choice: GenderChoice): void {
    // Every state of an account form holds these three members with these types.
    this.set(choice as Partial<S>);
  }
}
