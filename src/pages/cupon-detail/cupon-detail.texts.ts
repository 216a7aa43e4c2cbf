/** What the coupon detail says. */
export const CUPON_DETAIL_TEXTS = {
  daysLeft: "Días restantes",
  date: "Fecha: ",
  redeem: "Obtener beneficio",
  close: "Cerrar",
  wifi: "Red Tarvo",
  icon: "Icono del beneficio",
  company: "Empresa",
} as const;
