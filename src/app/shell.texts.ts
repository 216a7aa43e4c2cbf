export const SHELL_TEXTS = {
  menu: "Menú",
  /** The title every alert of the app has. */
  alertTitle: "Tarvo",
  viewFailed: "No se pudo cargar esta pantalla.",
  retry: "Reintentar",
  cancel: "Cancelar",
} as const;
