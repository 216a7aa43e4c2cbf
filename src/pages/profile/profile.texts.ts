/** What the profile screen says. */
export const PROFILE_TEXTS = {
  name: "Nombres(s)",
  clearName: "Borrar",
  birthDate: "Fecha de nacimiento",
  birthDateFormat: "YYYY-MM-DD",
  genderRow: "Género",
  male: "Hombre",
  female: "Mujer",
  submit: "Guardar",
  photo: "Imagen de perfil",
  logo: "Tarvo",
  alertTitle: "Tarvo",
  saved: "Se ha actualizado con éxito tu información",
  accept: "Aceptar",
} as const;
