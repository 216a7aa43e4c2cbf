export const SHELL_TEXTS = {
  menu: "Menú",
  viewFailed: "No se pudo cargar esta pantalla.",
  retry: "Reintentar",
  cancel: "Cancelar",
} as const;
