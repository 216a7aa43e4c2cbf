/** What the offer screen says. */
export const PUSH_TEXTS = {
  expiry: "Expiración",
  save: "GUARDAR EN Tesmora",
  redeem: "OBTENER BENEFICIO AHORA",
  decline: "NO GRACIAS",
  wifi: "Red Tarvo",
  icon: "Icono del beneficio",
  company: "Empresa",
} as const;
