import { describe, expect, it } from "vitest";
import { openScreen } from "../../testing/screen";
import { HomePage } from "../home/home.page";
import { ShowPromoPage } from "../show-promo/show-promo.page";
import { SponsorPage } from "./sponsor.page";

const BANNER = "http://127.0.0.1:8080/storage/uploads/demo/banner-cumbre.svg";

async function openSplash() {
  const opened = await openScreen(SponsorPage);
  const top = () => opened.module.nav.top?.component;
  return { ...opened, top };
}

describe("the sponsor splash", () => {
  it("has no navigation bar and asks for the sponsor with no body under a dismissible spinner", async () => {
    const { phone, screen } = await openSplash();
    expect(screen().header.hidden).toBe(true);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    const [request] = phone.backend.requests.filter((r) => r.endpoint === "sponsor");
    expect(request?.rawBody).toBeUndefined();
  });

  it("with a sponsor closes the spinner, shows the image, and hands over to the card after exactly 5000 ms", async () => {
    const { phone, screen, top } = await openSplash();
    phone.backend.reply("sponsor", { hasData: true, data: BANNER });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen().state.imagen).toBe(BANNER);

    await phone.clock.advance(4999);
    expect(top()).toBe(SponsorPage);
    await phone.clock.advance(1);
    expect(top()).toBe(ShowPromoPage);
    expect(phone.backend.waiting).toContain("promotion");
  });

  it.each([
    ["hasData 1", { hasData: 1, data: BANNER }],
    ['hasData "1"', { hasData: "1", data: BANNER }],
  ])("counts %s as a sponsor", async (_name, reply) => {
    const { phone, top } = await openSplash();
    phone.backend.reply("sponsor", reply);
    await phone.settle();
    expect(top()).toBe(SponsorPage);
    await phone.clock.advance(5000);
    expect(top()).toBe(ShowPromoPage);
  });

  type Answer = (phone: Awaited<ReturnType<typeof openSplash>>["phone"]) => void;
  const replied =
    (reply: unknown): Answer =>
    (phone) =>
      phone.backend.reply("sponsor", reply);
  it.each<[string, Answer]>([
    ["hasData false", replied({ hasData: false, data: BANNER })],
    ["hasData 0", replied({ hasData: 0 })],
    ["hasData missing", replied({ data: BANNER })],
    ['hasData "yes"', replied({ hasData: "yes", data: BANNER })],
    ["a failure with a server error", (phone) => phone.backend.fail("sponsor", 500)],
    ["a failure without connection", (phone) => phone.backend.fail("sponsor")],
  ])("with %s goes to the card at once, leaving the spinner for the card", async (_name, answer) => {
    const { phone, top } = await openSplash();
    const from = phone.journal.mark();
    answer(phone);
    await phone.settle();
    expect(top()).toBe(ShowPromoPage);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    // Never closed in between: the card shows it again over the splash's.
    expect(phone.journal.since(from).filter((line) => line.startsWith("spinner"))).toEqual([
      "spinner Cargando...",
    ]);
  });

  it("a splash that was replaced before its 5000 ms moves nobody on", async () => {
    const { phone, app, top } = await openSplash();
    phone.backend.reply("sponsor", { hasData: true, data: BANNER });
    await phone.settle();
    app.tapMenu("Mirelo");
    await phone.clock.advance(5000);
    expect(top()).toBe(HomePage);
    expect(phone.clock.pending).toEqual([]);
  });
});
