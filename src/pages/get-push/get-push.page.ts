/**
 * The earlier form of the offer screen, kept registered: nothing in the app opens it. Opened with
 * an offer record as screen parameters it shows the offer and answers exactly as the offer
 * screen does, through the same flows: "Obtener beneficio", "No, gracias", "Guardar Tesmora".
 */
import { OfferPage } from "../offer-page";
import type { HeaderSpec } from "../page";

export class GetPushPage extends OfferPage {
  static readonly pageName = "GetPushPage";
  static readonly segment = "get-push";
  readonly header: HeaderSpec = { menuButton: true };
}
