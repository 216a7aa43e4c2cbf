export const SPONSOR_TEXTS = {
  heading: "Navega por cortesía de:",
  logo: "Tarvo",
  sponsor: "Patrocinador",
} as const;
