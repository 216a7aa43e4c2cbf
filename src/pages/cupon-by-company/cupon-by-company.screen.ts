import { screenRecord } from "../page";
import type { CompanyParams } from "../wallet-params";

export const cuponByCompanyScreen = screenRecord<CompanyParams>({
  pageName: "CuponByCompanyPage",
  segment: "cupon-by-company",
  entry: () => import("./cupon-by-company.view"),
});
