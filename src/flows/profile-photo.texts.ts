/** The words of the sheet that asks where a profile picture comes from. */
export const PROFILE_PHOTO_TEXTS = {
  title: "Imagen de perfil",
  library: "Abrir galería",
  camera: "Abrir camara",
  cancel: "Cancelar",
} as const;
