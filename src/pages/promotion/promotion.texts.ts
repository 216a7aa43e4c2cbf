/** What the wallet screen says. */
export const PROMOTION_TEXTS = {
  title: "Tarvo",
  ok: "Aceptar",
  empty: "No tienes beneficios guardados en Tesmora",
  noMatch: "No se encontraron match en tu busqueda.",
  logo: "Tesmora",
  search: "Buscar",
  cancel: "Cancelar",
  company: "Empresa",
  coupons: "beneficios guardados",
} as const;

/** The wallet's logo, drawn for this app, as the header title of the wallet's screens. */
export const WALLET_LOGO = { asset: "tesmora-logo.svg", alt: PROMOTION_TEXTS.logo } as const;
