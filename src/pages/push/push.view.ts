import { offerCard } from "../offer-summary";
import { defineView } from "../view";
import { PushPage } from "./push.page";
import { PUSH_TEXTS } from "./push.texts";
import "../../ui/offer-card.css";

export const view = defineView(PushPage, (page, ui) =>
  offerCard(page.state.pushInfo, page, PUSH_TEXTS, ui, "push", [
    { answer: "save", secondary: false },
    { answer: "redeem", secondary: false },
    { answer: "decline", secondary: true },
  ]),
);
