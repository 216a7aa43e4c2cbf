/** What a company's coupon list says. */
export const CUPON_BY_COMPANY_TEXTS = {
  daysLeft: "días restantes",
  company: "Empresa",
  icon: "Icono del beneficio",
} as const;
