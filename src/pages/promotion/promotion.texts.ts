import { equalsNumber } from "../../../common/reply";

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
  coupon: "beneficio guardado",
  coupons: "beneficios guardados",
} as const;

/** The words read out after a company's count: singular when the count is one, as a number or its text. */
export function savedCouponsWord(total: unknown): string {
  return equalsNumber(total, 1) ? PROMOTION_TEXTS.coupon : PROMOTION_TEXTS.coupons;
}

/** The wallet's logo, drawn for this app, as the header title of the wallet's screens. */
export const WALLET_LOGO = { asset: "tesmora-logo.svg", alt: PROMOTION_TEXTS.logo } as const;
