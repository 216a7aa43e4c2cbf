import { screenRecord } from "../page";
import type { CompanyParams } from "../wallet-params";

export const otherScreen = screenRecord<CompanyParams>({
  pageName: "OtherPage",
  segment: "other",
  entry: () => import("./other.view"),
});
