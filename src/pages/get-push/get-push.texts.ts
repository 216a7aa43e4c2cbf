/** What the earlier form of the offer screen says. */
export const GET_PUSH_TEXTS = {
  expiry: "Expiración",
  redeem: "Obtener beneficio",
  decline: "No, gracias",
  save: "Guardar Tesmora",
  wifi: "Red Tarvo",
  icon: "Icono del beneficio",
  company: "Empresa",
} as const;
