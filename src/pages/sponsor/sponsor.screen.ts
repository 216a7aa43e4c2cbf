import { screenRecord } from "../page";

export const sponsorScreen = screenRecord({
  pageName: "SponsorPage",
  segment: "sponsor",
  entry: () => import("./sponsor.view"),
});
