import { offerCard } from "../offer-summary";
import { defineView } from "../view";
import { GetPushPage } from "./get-push.page";
import { GET_PUSH_TEXTS } from "./get-push.texts";
import "../../ui/offer-card.css";

export const view = defineView(GetPushPage, (page, ui) =>
  offerCard(page.state.pushInfo, page, GET_PUSH_TEXTS, ui, "get-push", [
    { answer: "redeem", secondary: false },
    { answer: "decline", secondary: true },
    { answer: "save", secondary: true },
  ]),
);
