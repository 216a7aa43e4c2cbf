/*
 * Feeds `pushOutcome` a sent notification, its payload and the screen the phone ended on, and
 * checks two things about the sentence it returns. One is whether it adds that no offer came, the
 * other that it opens with one of the three ways of going out.
 */
import { describe, expect, it } from "vitest";
import { pushOutcome } from "./push-outcome";

const NO_OFFER = "No llegó ninguna oferta";

describe("what the panel says of a notification it sent", () => {
  // The no-offer text needs all three: the push reached the app, its type is 4 as number or text,
  // and the final screen is neither offer screen. A direct push counts as reached even with
  // `delivered` false.
  it.each([
    ["an offer shown", { via: "gateway", delivered: true }, { pushType: 4 }, "PushPage", false],
    [
      "an offer still being fetched",
      { via: "gateway", delivered: true },
      { pushType: 4 },
      "IntemedioPage",
      false,
    ],
    [
      "no offer, back on the connection screen",
      { via: "gateway", delivered: true },
      { pushType: 4 },
      "ConnectionPage",
      true,
    ],
    [
      "no offer, handed over directly",
      { via: "direct", delivered: false },
      { pushType: "4" },
      "ConnectionPage",
      true,
    ],
    [
      "a type 4 still waiting for the app",
      { via: "gateway", delivered: false },
      { pushType: 4 },
      "ConnectionPage",
      false,
    ],
    ["another type", { via: "gateway", delivered: true }, { pushType: 5 }, "ConnectionPage", false],
    ["a payload that is not an object", { via: "gateway", delivered: true }, null, "ConnectionPage", false],
  ])("%s", (_case, sent, payload, screen, saysNoOffer) => {
    const said = pushOutcome(sent, payload, screen);
    expect(said.includes(NO_OFFER)).toBe(saysNoOffer);
    expect(said).toMatch(
      /^(Enviada por el servicio de notificaciones|Entregada directamente a la app|En espera)/,
    );
  });
});
