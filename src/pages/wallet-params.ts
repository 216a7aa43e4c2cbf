/**
 * What the wallet's screens are opened with: a company, for its coupons (and for the blank
 * screen a type-3 notification opens), and a coupon, for its detail. Without one, the screen asks
 * with none. Ids come as the backend or the sender gave them, a text or a number.
 */
import { idOf } from "../../common/reply";
import type { CuponId } from "../flows/push-info";
import type { Params } from "./page";

export type CompanyId = string | number;

export type CompanyParams = { readonly companyId?: CompanyId };

export type CuponParams = { readonly cuponId?: CuponId };

/** The company from parameters handed over untyped (the panel, a notification): none unless an id. */
export function companyParamsOf(raw: Params): CompanyParams {
  const companyId = idOf(raw.companyId);
  return companyId === undefined ? {} : { companyId };
}

/** The coupon from parameters handed over untyped (the panel): none unless an id. */
export function cuponParamsOf(raw: Params): CuponParams {
  const cuponId = idOf(raw.cuponId);
  return cuponId === undefined ? {} : { cuponId };
}
