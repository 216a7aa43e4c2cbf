// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { bootAtVenue, type HotspotApp } from "../../testing/hotspot";
import { view } from "./connection.view";

/**
 * Maps a picture name straight to a path, so the expected sources below can be written out in
 * full.
 */
const ui = { asset: (name: string) => `/assets/${name}` };
/**
 * `hasData` is the number 1, which has to pass `isTrueLike`: `showSponsor` keeps `url` only in
 * that case, and the tap test needs it.
 */
const BANNER = { hasData: 1, data: "https://cdn.tarvo.test/banner.png", url: "https://cafe.tarvo.test/" };

/**
 * Renders once from the state at the time of the call, so a test must settle the app first.
 * Replacing the body's children drops the root of an earlier draw.
 */
function draw(booted: HotspotApp): HTMLElement {
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(view.render(booted.screen(), ui), root);
  return root;
}

/**
 * Reads the `src` attribute as written, in document order; the `src` property would give a
 * resolved absolute address instead.
 */
const pictures = (root: HTMLElement) =>
  [...root.querySelectorAll("img")].map((img) => img.getAttribute("src"));

/**
 * One pointer makes the whole gesture under a single id, then the click follows. A switch that
 * acted on both the release and the click would run twice, which the tap and swipe cases would
 * catch.
 */
function press(el: Element, from: [number, number], to: [number, number], pointerId = 1): void {
  const at = ([clientX, clientY]: [number, number]) => ({ pointerId, clientX, clientY, bubbles: true });
  el.dispatchEvent(new PointerEvent("pointerdown", at(from)));
  el.dispatchEvent(new PointerEvent("pointermove", at(to)));
  el.dispatchEvent(new PointerEvent("pointerup", at(to)));
  // The browser follows a press with a click of its own.
  el.dispatchEvent(new MouseEvent("click", { detail: 1, bubbles: true }));
}

/**
 * Off the network, a run of `onClickButton` ends in `connect`, which shows one spinner with this
 * message, so the length counts how often the switch ran.
 */
const connectingSpinners = (booted: HotspotApp) =>
  booted.phone.spinner.history.filter((s) => s.message === "Conectando...");

describe("connection view", () => {
  it("off the network shows the off pictures and no sponsor row", async () => {
    const booted = await bootAtVenue();
    const root = draw(booted);
    expect(pictures(root)).toEqual(["/assets/wifi-off.svg", "/assets/switch-off.svg"]);
    expect(root.textContent).not.toContain("Navegas por cortesía de:");
  });

  it("on the network with a banner shows the on pictures, the label and the banner, whose tap opens the site", async () => {
    const booted = await bootAtVenue({ joined: true });
    booted.phone.backend.reply("sponsor", BANNER);
    await booted.phone.settle();
    const root = draw(booted);
    expect(pictures(root)).toEqual(["/assets/wifi-on.svg", "/assets/switch-on.svg", BANNER.data]);
    expect(root.querySelector(".connection__sponsor-label")?.textContent).toBe("Navegas por cortesía de: ");
    const banner = root.querySelector<HTMLImageElement>(".connection__banner img")!;
    expect(banner.alt).toBe("Patrocinador");
    (root.querySelector(".connection__banner") as HTMLButtonElement).click();
    expect(booted.phone.systemBrowser.opened).toEqual([BANNER.url]);
  });

  it("hides the sponsor row while the switch is off, even with a banner received", async () => {
    const booted = await bootAtVenue({ joined: true });
    booted.phone.backend.reply("sponsor", BANNER);
    await booted.phone.settle();
    booted.screen().disconnect();
    await booted.phone.settle();
    // `disconnect` changes `activeWifi` and `activeBee` but leaves `hasData` set, so the row must
    // be hidden by the switch state alone.
    expect(booted.screen().state.hasData).toBe(true);
    expect(draw(booted).querySelector(".connection__sponsor")).toBeNull();
  });

  it.each([
    ["an image address that is not a web address", "javascript:alert(1)"],
    ["no image address", undefined],
  ])("with %s shows the label over a placeholder", async (_name, data) => {
    const booted = await bootAtVenue({ joined: true });
    // The spread comes first, so an undefined `data` still replaces the banner's address while
    // `hasData` and `url` stay.
    booted.phone.backend.reply("sponsor", { ...BANNER, data });
    await booted.phone.settle();
    const root = draw(booted);
    expect(root.querySelector(".connection__sponsor-label")).not.toBeNull();
    expect(root.querySelector(".connection__banner--empty [role='img']")?.getAttribute("aria-label")).toBe(
      "Patrocinador",
    );
    // The two left are the status and switch pictures; the placeholder carries `role="img"`
    // without being an `img` element.
    expect(pictures(root)).toHaveLength(2);
  });

  it.each([
    ["a tap", [0, 0]],
    ["a swipe to the left", [-120, 0]],
    ["a swipe to the right", [120, 0]],
    ["a swipe up", [0, -120]],
    ["a swipe down", [0, 120]],
  ] as const)("%s on the switch runs the switch once", async (_name, [dx, dy]) => {
    const booted = await bootAtVenue();
    const root = draw(booted);
    // The left swipe, for example, goes from (150, 300) to (30, 300).
    press(root.querySelector(".connection__switch")!, [150, 300], [150 + dx, 300 + dy]);
    await booted.phone.settle();
    expect(connectingSpinners(booted)).toHaveLength(1);
  });

  it("a keyboard press on the switch runs it too", async () => {
    const booted = await bootAtVenue();
    const root = draw(booted);
    const button = root.querySelector<HTMLButtonElement>(".connection__switch")!;
    expect(button.getAttribute("aria-label")).toBe("Conectar a la red Tarvo");
    // Sends a click with no pointer events before it, as a key press on a button does.
    button.click();
    await booted.phone.settle();
    expect(connectingSpinners(booted)).toHaveLength(1);
  });

  it("a pointer that goes down elsewhere and comes up on the switch does nothing", async () => {
    const booted = await bootAtVenue();
    const root = draw(booted);
    // No `pointerdown` came before with id 4, so this release completes no press.
    root
      .querySelector(".connection__switch")!
      .dispatchEvent(new PointerEvent("pointerup", { pointerId: 4, bubbles: true }));
    await booted.phone.settle();
    expect(connectingSpinners(booted)).toEqual([]);
  });
});
