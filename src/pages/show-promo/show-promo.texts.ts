export const SHOW_PROMO_TEXTS = {
  heading: "Tu promoción Tarvo",
  toMap: "Mi ubicación",
  logo: "Tarvo",
  image: "Promoción",
} as const;
