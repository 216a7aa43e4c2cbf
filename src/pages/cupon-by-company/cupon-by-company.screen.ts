import { screenRecord } from "../page";

export const cuponByCompanyScreen = screenRecord({
  pageName: "CuponByCompanyPage",
  segment: "cupon-by-company",
  entry: () => import("./cupon-by-company.view"),
});
