/**
 * What the registration and the profile screens' forms share: the two gender tiles set the same
 * state ("Hombre" sends 2, "Mujer" sends 1, and one tile is chosen at a time).
 */
export const GENDER_CHOICE = {
  male: { male: true, female: false, genderField: 2 },
  female: { male: false, female: true, genderField: 1 },
} as const;

/** The state a gender tile sets. */
export type GenderChoice = (typeof GENDER_CHOICE)[keyof typeof GENDER_CHOICE];
