/**
 * The offer screen: the offer the backend holds for the user at this venue, with three answers,
 * keep it in the wallet ("GUARDAR EN Tesmora"), redeem it now in front of the staff ("OBTENER
 * BENEFICIO AHORA"), or decline it for good ("NO GRACIAS"). It has no header bar: the user leaves
 * it through one of the three.
 */
import { OfferPage } from "../offer-page";
import type { HeaderSpec } from "../page";

export class PushPage extends OfferPage {
  static readonly pageName = "PushPage";
  static readonly segment = "push";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };
}
