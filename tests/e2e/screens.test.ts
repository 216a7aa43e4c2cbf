/**
 * Each of the twenty screens, and the dialogs, sheet and menu over them, as a user and assistive
 * technology meet it in the 390 × 844 phone frame, one case each: a picture of it at rest left
 * under test-results/screens/, no serious or critical axe finding, every control reached by the
 * keyboard, names in Spanish, no word broken without a hyphen, nothing under the phone's status
 * and navigation bars, and at 200% text every text twice its size with nothing cut off.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import {
  atRest,
  axeViolations,
  mapAtRest,
  type PanelPage,
  registerUser,
  type Stack,
  saveScreen,
  useSharedPanel,
  VENUE_PIN,
} from "./stack";

declare const simulator: SimulatorApi;

/** English words that would betray a name or role not given in Spanish. */
const ENGLISH = /\b(close|open|menu|back|loading|search|button|image|picture|submit|cancel|next|previous)\b/i;

/** Focusable controls drawn on the screen that Tab never reaches, and clickable things no key reaches. */
async function keyboardGaps(app: Frame): Promise<string[]> {
  const controls = await app.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    // A modal dialog leaves everything behind it out of reach, on purpose.
    const scope: ParentNode =
      [...document.querySelectorAll("dialog")].filter((d) => d.matches(":modal")).at(-1) ?? document;
    const focusable = [
      ...scope.querySelectorAll<HTMLElement>(
        "button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex='-1'])",
      ),
    ].filter((el) => shown(el) && !el.closest("[inert]") && !el.closest(".leaflet-control-attribution"));
    focusable.forEach((el, i) => {
      el.dataset.kb = String(i);
    });
    // Something drawn as pressable (a pointer cursor) must be, or sit inside, a focusable control.
    const pointerOnly = [...scope.querySelectorAll<HTMLElement>("*")]
      .filter((el) => shown(el) && getComputedStyle(el).cursor === "pointer")
      .filter((el) => !el.closest("button, a[href], input, select, textarea, label, [tabindex]"))
      // A dismissible spinner closes on Escape as well as on a tap.
      .filter((el) => !el.closest('dialog.tv-spinner[data-dismissible="true"]'))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    // Tab starts from a mark placed first in the document (or in the open modal).
    const start = document.createElement("span");
    start.tabIndex = -1;
    start.dataset.kbStart = "";
    (scope === document ? document.body : (scope as HTMLElement)).prepend(start);
    start.focus();
    return { count: focusable.length, pointerOnly };
  });
  const reached = new Set<string>();
  for (let i = 0; i < controls.count + 3; i++) {
    await app.page().keyboard.press("Tab");
    const id = await app.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kb);
    if (id !== undefined) reached.add(id);
  }
  const missed = await app.evaluate(
    (seen) =>
      [...document.querySelectorAll<HTMLElement>("[data-kb]")]
        .filter((el) => !seen.includes(el.dataset.kb ?? ""))
        .map((el) => `not reached by Tab: ${el.outerHTML.slice(0, 120)}`),
    [...reached],
  );
  await app.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-kb]")) delete el.dataset.kb;
    document.querySelector("[data-kb-start]")?.remove();
  });
  return [...missed, ...controls.pointerOnly.map((p) => `clickable without a key: ${p}`)];
}

/** Names that are not Spanish, and a page language that is not. */
async function namesNotSpanish(app: Frame): Promise<string[]> {
  const found = await app.evaluate(() => {
    const names = [...document.querySelectorAll("[aria-label], [alt], [title]")].flatMap((el) =>
      ["aria-label", "alt", "title"].map((a) => el.getAttribute(a) ?? ""),
    );
    return { lang: document.documentElement.lang, names };
  });
  return [
    ...(found.lang === "es" ? [] : [`lang="${found.lang}"`]),
    ...found.names.filter((n) => ENGLISH.test(n)).map((n) => `name: ${n}`),
  ];
}

/**
 * Words cut across two lines where no hyphen is drawn, whatever the CSS says: Debian's Chromium
 * has no hyphenation data, so `hyphens: auto` cuts a word without drawing one. A word is a run of
 * letters, marks and digits, so a line that breaks at a space, a hyphen, a slash or a soft hyphen
 * (which draws one) is no fault; a word whose line boxes lie on two lines is. Dates and codes are
 * read as they stand: they never split, not even at their own hyphens.
 */
function brokenWords(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const lines = (rects: DOMRectList) => {
      const tops: number[] = [];
      for (const r of rects) {
        if (r.width > 0 && !tops.some((top) => Math.abs(top - r.top) < r.height / 2)) tops.push(r.top);
      }
      return tops.length;
    };
    const range = document.createRange();
    const found = new Set<string>();
    const DATE = /\d{4}-\d{1,2}-\d{1,2}|\d{1,2}\/\d{1,2}\/\d{2,4}/g;
    const codes = [...document.querySelectorAll(".tv-offer__code, .token__value strong")];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const el = text.parentElement;
      if (!el || el.closest(".tv-visually-hidden") || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible") continue;
      const where = `${el.tagName.toLowerCase()}.${el.className}`;
      const pieces: [string, string, number][] = [
        ...[...text.data.matchAll(/[\p{L}\p{M}\p{N}]+/gu)]
          .filter((w) => w[0].length > 1)
          .map((w): [string, string, number] => ["word", w[0], w.index]),
        ...[...text.data.matchAll(DATE)].map((d): [string, string, number] => ["date", d[0], d.index]),
      ];
      const code = text.data.trim();
      if (code !== "" && codes.some((c) => c.contains(el)))
        pieces.push(["code", code, text.data.indexOf(code)]);
      for (const [kind, piece, at] of pieces) {
        range.setStart(text, at);
        range.setEnd(text, at + piece.length);
        if (lines(range.getClientRects()) > 1) {
          found.add(
            kind === "word"
              ? `cuts "${piece}" without a hyphen: ${where} (hyphens: ${style.hyphens})`
              : `splits the ${kind} "${piece}": ${where}`,
          );
        }
      }
    }
    return [...found];
  });
}

/**
 * Remembers the computed text size and line height of every element that shows text (its own
 * text, a field's value or its placeholder), and the height of every picture shown as a title,
 * as the screen is drawn now.
 */
async function rememberTextSizes(app: Frame): Promise<void> {
  await app.evaluate(() => {
    const sizes = new Map<Element, string[]>();
    for (const el of document.querySelectorAll("body *")) {
      const field = el.matches("input:not([type=hidden], [type=checkbox], [type=radio]), textarea, select");
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim(),
      );
      if (el.matches("h1 img, h2 img, h3 img, [role=heading] img")) {
        sizes.set(el, [`${el.getBoundingClientRect().height}px`, "normal", ""]);
        continue;
      }
      if (!field && !ownText) continue;
      const style = getComputedStyle(el);
      const placeholder = (el as HTMLInputElement).placeholder
        ? getComputedStyle(el, "::placeholder").fontSize
        : "";
      sizes.set(el, [style.fontSize, style.lineHeight, placeholder]);
    }
    (window as unknown as { __textSizes: Map<Element, string[]> }).__textSizes = sizes;
  });
}

/**
 * Texts whose size or line height did not double since `rememberTextSizes`, with the root at 200%,
 * and pictures of titles that did not. A heading (or a picture of one) may grow less only where
 * it would not fit its width otherwise: its longest word at twice its size would be wider than
 * the heading's box, and it is as large as the box allows (the word fills at least 85% of it).
 */
function textsThatDidNotGrow(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const sizes = (window as unknown as { __textSizes: Map<Element, string[]> }).__textSizes;
    const found: string[] = [];
    const ratioOf = (before: string, after: string) => Number.parseFloat(after) / Number.parseFloat(before);
    const doubled = (before: string, after: string) => {
      const ratio = ratioOf(before, after);
      return ratio > 1.9 && ratio < 2.1;
    };
    const contentWidth = (el: Element) => {
      const style = getComputedStyle(el);
      return el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    };
    const range = document.createRange();
    /** The width of the element's widest word as drawn now. */
    const longestWord = (el: Element) => {
      let widest = { word: "", width: 0 };
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const width = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
          if (width > widest.width) widest = { word: word[0], width };
        }
      }
      return widest;
    };
    /** Why a heading that grew `ratio` times (less than twice) may not have. */
    const headingFault = (el: Element, ratio: number): string | undefined => {
      const heading = el.closest("h1, h2, h3, h4, h5, h6, [role=heading]");
      if (!heading) return "not a heading";
      if (el instanceof HTMLImageElement) {
        const room = contentWidth(heading);
        return el.getBoundingClientRect().width >= room - 1
          ? undefined
          : `narrower than its ${Math.round(room)}px`;
      }
      const room = contentWidth(el);
      const { word, width } = longestWord(el);
      if ((width * 2) / ratio <= room + 1)
        return `its longest word "${word}" would fit its ${Math.round(room)}px at twice its size`;
      if (width < 0.85 * room)
        return `"${word}" takes ${Math.round(width)}px of its ${Math.round(room)}px: smaller than the width needs`;
      return undefined;
    };
    for (const [el, [font, line, placeholder]] of sizes) {
      if (!el.isConnected || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const picture = el instanceof HTMLImageElement;
      const text = (picture ? el.alt : (el as HTMLInputElement).placeholder || el.textContent || "")
        .trim()
        .slice(0, 40);
      const where = `${el.tagName.toLowerCase()}.${el.className} "${text}"`;
      const now = picture ? `${el.getBoundingClientRect().height}px` : style.fontSize;
      const lineNow = picture ? "normal" : style.lineHeight;
      const ratio = ratioOf(font ?? "", now);
      const fault = doubled(font ?? "", now)
        ? undefined
        : ratio < 1.9 && ratio > 1
          ? headingFault(el, ratio)
          : "not twice";
      if (fault !== undefined)
        found.push(`${picture ? "picture" : "text"} did not grow: ${where} ${font} → ${now} (${fault})`);
      // A heading made smaller to fit keeps its line height in proportion.
      const lineRatio = line !== "normal" && lineNow !== "normal" ? ratioOf(line ?? "", lineNow) : ratio;
      if (Math.abs(lineRatio - ratio) > 0.1 && !doubled(line ?? "", lineNow)) {
        found.push(`line height did not grow: ${where} ${line} → ${lineNow}`);
      }
      const shown = placeholder ? getComputedStyle(el, "::placeholder").fontSize : "";
      if (placeholder && !doubled(placeholder, shown)) {
        found.push(`placeholder did not grow: ${where} ${placeholder} → ${shown}`);
      }
    }
    return found;
  });
}

/**
 * Hover styles a touch screen would show where the finger was lifted: every `:hover` rule of the
 * app's style sheets must sit under `@media (hover: hover)`. The map library's own rules are left
 * out: they style its zoom, attribution and close controls, which the app never shows.
 */
function hoverWithoutPointer(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const found: string[] = [];
    const walk = (rules: CSSRuleList, hoverable: boolean) => {
      for (const rule of rules) {
        if (rule instanceof CSSMediaRule) {
          walk(rule.cssRules, hoverable || /\(\s*hover\s*:\s*hover\s*\)/.test(rule.conditionText));
        } else if (rule instanceof CSSGroupingRule) {
          walk(rule.cssRules, hoverable);
        } else if (rule instanceof CSSStyleRule) {
          const hovering = rule.selectorText
            .split(",")
            .filter((part) => part.includes(":hover") && !part.trim().startsWith(".leaflet-"));
          if (!hoverable && hovering.length > 0)
            found.push(`hover without (hover: hover): ${hovering.join(",")}`);
          walk(rule.cssRules, hoverable);
        }
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
    return found;
  });
}

/** Content that overflows sideways, text cut off in its box, and placeholders shown in part. */
function cutOff(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const root = document.documentElement;
    const lost: string[] = [];
    if (root.scrollWidth > root.clientWidth + 1) lost.push(`scrolls sideways: ${root.scrollWidth}px`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(el);
      if (!(el.textContent ?? "").trim() || el.closest(".leaflet-container, .tv-visually-hidden")) continue;
      const clipsX = ["hidden", "clip"].includes(style.overflowX) && style.textOverflow !== "ellipsis";
      const clipsY = ["hidden", "clip"].includes(style.overflowY);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        (clipsX && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && el.scrollHeight > el.clientHeight + 1)
      ) {
        lost.push(
          `cut off: ${el.tagName.toLowerCase()}.${el.className} (${el.scrollWidth} wide in ${el.clientWidth})`,
        );
      }
    }
    // A one-line field cuts its placeholder at the edge of the text area the browser leaves it
    // (less than its content box where a search field keeps room for its clear button). Put in
    // as the field's value for a moment, the same words in the same font show whether they fit.
    for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (field.value || !field.placeholder || field.getClientRects().length === 0) continue;
      const shown = getComputedStyle(field, "::placeholder");
      const own = getComputedStyle(field);
      const sameFont = ["font-family", "font-size", "font-weight", "font-style", "letter-spacing"].every(
        (p) => shown.getPropertyValue(p) === own.getPropertyValue(p),
      );
      if (!sameFont) {
        lost.push(`placeholder in a font of its own, not measured: "${field.placeholder}"`);
        continue;
      }
      field.value = field.placeholder;
      const needs = field.scrollWidth;
      const room = field.clientWidth;
      field.value = "";
      if (needs > room + 1)
        lost.push(`placeholder cut: "${field.placeholder}" needs ${needs}px in ${room}px`);
    }
    return lost;
  });
}

/** The system bars the panel's phone draws over the app, in CSS px from the top and the bottom. */
const STATUS_BAR = 32;
const NAVIGATION_BAR = 24;

/**
 * Text, pictures and controls drawn under the status bar or the navigation bar: at the top as
 * the screen stands, at the bottom with every scrolling area at its end (what scrolls may pass
 * under a bar on its way, but its end must clear it). Only what is not clipped away counts.
 */
function underSystemBars(app: Frame): Promise<string[]> {
  return app.evaluate(
    ({ top, bottom }) => {
      const height = document.documentElement.clientHeight;
      // A painted box: a bar or a side sheet reaches under a system bar from the screen's edge; a card may not.
      const surface = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
          style.backgroundImage !== "none" ||
          Number.parseFloat(style.borderTopWidth) > 0
        );
      };
      const ownText = (el: Element) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim());
      const seen = [...document.querySelectorAll<HTMLElement>("body *")].filter(
        (el) => !el.closest(".tv-visually-hidden") && getComputedStyle(el).visibility !== "hidden",
      );
      const content = seen.filter((el) =>
        el.matches("button, input, select, textarea, img, svg, a[href], iframe, video, canvas")
          ? !el.parentElement?.closest("svg")
          : ownText(el),
      );
      const surfaces = seen.filter((el) => !content.includes(el) && surface(el));
      /** What lies under a bar: all content, and the painted boxes that do not come from that edge. */
      const drawn = (edge: "top" | "bottom") => [
        ...content,
        ...surfaces.filter((el) => {
          const box = el.getBoundingClientRect();
          return edge === "top" ? box.top > 0.5 : box.bottom < height - 0.5;
        }),
      ];
      /** The part of the element left after every box that clips it; undefined when none is. */
      const shown = (el: Element) => {
        let { top: t, bottom: b, left: l, right: r } = el.getBoundingClientRect();
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== "visible" || style.overflowY !== "visible") {
            const box = up.getBoundingClientRect();
            t = Math.max(t, box.top);
            b = Math.min(b, box.bottom);
            l = Math.max(l, box.left);
            r = Math.min(r, box.right);
          }
          // A modal dialog is drawn in the top layer, over everything that would clip it.
          if (up.matches("dialog:modal")) break;
        }
        return b - t > 0.5 && r - l > 0.5 ? { t, b } : undefined;
      };
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${el.getAttribute("class") ?? ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      const found: string[] = [];
      for (const el of drawn("top")) {
        const box = shown(el);
        if (box && box.t < top - 0.5)
          found.push(`under the status bar: ${name(el)} from ${Math.round(box.t)}px`);
      }
      // Where the screen's view is drawn: below the status bar, its end above the navigation bar.
      for (const area of document.querySelectorAll(".tv-content")) {
        const box = area.getBoundingClientRect();
        const end = box.bottom - Number.parseFloat(getComputedStyle(area).paddingBottom);
        if (box.top < top - 0.5)
          found.push(`the screen's content starts under the status bar, at ${box.top}px`);
        if (end > height - bottom + 0.5)
          found.push(`the screen's content ends under the navigation bar, at ${end}px`);
      }
      const scrollers = [document.scrollingElement, ...document.querySelectorAll("body *")].filter(
        (el): el is Element =>
          el !== null &&
          el.scrollHeight > el.clientHeight + 1 &&
          (el === document.scrollingElement || ["auto", "scroll"].includes(getComputedStyle(el).overflowY)),
      );
      const before = scrollers.map((el) => el.scrollTop);
      for (const el of scrollers) el.scrollTop = el.scrollHeight;
      for (const el of drawn("bottom")) {
        const box = shown(el);
        if (box && box.b > height - bottom + 0.5) {
          found.push(`under the navigation bar: ${name(el)} down to ${Math.round(box.b)}px`);
        }
      }
      scrollers.forEach((el, i) => {
        el.scrollTop = before[i] ?? 0;
      });
      return found;
    },
    { top: STATUS_BAR, bottom: NAVIGATION_BAR },
  );
}

/** The widths the phone's screen is checked at with 200% text: the panel's, and a small phone's. */
const WIDTHS = [390, 320] as const;

/**
 * At 200% text, on each of `WIDTHS` (pictured as `<name>.200` and `<name>.320.200`): texts that
 * did not grow, content that overflows sideways or is cut off, words broken without a hyphen,
 * and what the case checks besides.
 */
async function lostAt200(panel: PanelPage, name: string, more?: MoreChecks): Promise<string[]> {
  const app = panel.app();
  const lost: string[] = [];
  for (const width of WIDTHS) {
    await panel.page.evaluate((width) => {
      const screen = document.querySelector<HTMLIFrameElement>("iframe.phone__screen");
      if (screen) screen.style.width = width === 390 ? "" : `${width}px`;
    }, width);
    await app.waitForFunction((width) => window.innerWidth === width, width);
    await atRest(app);
    await rememberTextSizes(app);
    await app.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await saveScreen(panel, width === 390 ? `${name}.200` : `${name}.${width}.200`);
    const found = [
      ...(await textsThatDidNotGrow(app)),
      ...(await cutOff(app)),
      ...(await underSystemBars(app)),
      ...(await brokenWords(app)),
      ...((await more?.(app)) ?? []),
    ];
    lost.push(...found.map((f) => (width === 390 ? f : `${width}px: ${f}`)));
    await app.evaluate(() => {
      document.documentElement.style.fontSize = "";
    });
  }
  await panel.page.evaluate(() => {
    const screen = document.querySelector<HTMLIFrameElement>("iframe.phone__screen");
    if (screen) screen.style.width = "";
  });
  await app.waitForFunction(() => window.innerWidth === 390);
  return lost;
}

/** What a case checks at 200% text besides what every case checks. */
type MoreChecks = (app: Frame) => Promise<string[]>;

/** Everything checked on what the phone shows now, once it is at rest, its picture saved as `name`. */
async function check(panel: PanelPage, name: string, more?: MoreChecks): Promise<string[]> {
  const app = panel.app();
  await saveScreen(panel, name);
  return [
    ...(await axeViolations(app)),
    ...(await underSystemBars(app)),
    ...(await brokenWords(app)),
    ...(await namesNotSpanish(app)),
    ...(await hoverWithoutPointer(app)),
    ...(await lostAt200(panel, name, more)),
    // Last: walking the controls moves focus, and the map pans to each pin it reaches.
    ...(await keyboardGaps(app)),
  ];
}

const openAlert = "dialog.tv-alert[open]";

/**
 * The screen as it arrives (with the alerts it raises, as many as its case says, checked and
 * pictured as `<name>.dialog`), then the screen itself once the alerts are answered.
 */
async function inspect(panel: PanelPage, name: string, more?: MoreChecks, alerts = 0): Promise<string[]> {
  await panel.page.evaluate(() => simulator.settled());
  const app = panel.app();
  const found: string[] = [];
  const raised = await app.locator(openAlert).count();
  if (raised !== alerts) found.push(`${raised} alerts on arrival, not ${alerts}`);
  if (alerts > 0) {
    found.push(...(await check(panel, `${name}.dialog`)).map((f) => `dialog: ${f}`));
    while ((await app.locator(openAlert).count()) > 0) {
      // By keyboard: the focused button of the newest alert.
      await app.locator(openAlert).last().locator("button").last().focus();
      await app.page().keyboard.press("Enter");
      await panel.page.evaluate(() => simulator.settled());
    }
  }
  found.push(...(await check(panel, name, more)));
  return found;
}

/** Opens a screen as the root, as the panel does, and waits until it is drawn. */
async function open(panel: PanelPage, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await panel.page.evaluate(({ name, params }) => simulator.app.openScreen(name, { params }), {
    name,
    params,
  });
  await panel.app().waitForSelector(`[data-screen="${name}"]`, { state: "attached" });
}

async function post(stack: Stack, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stack.url}api/${path}`, {
    method: "POST",
    headers: { Accept: "aplication/json", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** The venue whose opening offer the user has saved, so that the wallet has content. */
const SAVED_AT = "Café Aurora";
/** A venue whose opening offer the user has neither saved nor declined: it is offered again each time. */
const OFFERED_AT = "Librería Páginas";
const HERE = { lat: 25.6871, lng: -100.3155 };
/** The demo data's venues, each a pin on the map. */
const VENUES = 4;

const shared = useSharedPanel(async (panel, stack) => {
  const user = await registerUser(panel, stack);
  // Saved as the offer screen saves it, so the wallet's screens have a company and a coupon.
  const offer = await post(stack, "promotion/opening-push", { user_id: user, geofence: SAVED_AT });
  const saved = await post(stack, "promotion/save-on-tesmora", {
    user_id: user,
    cupon_id: (offer.data as { id: unknown }).id,
  });
  if (saved.status !== true) throw new Error(`the offer at ${SAVED_AT} was not saved`);
});

/**
 * Where every case starts: the app started again with its user (nothing of the last case's
 * screens, dialogs or routes left), off the hotspot, on the main screen with its start-up run.
 */
async function fromStart(): Promise<PanelPage> {
  const panel = shared.panel();
  await panel.context.unrouteAll({ behavior: "ignoreErrors" });
  await panel.page.evaluate(async () => {
    await simulator.wifi.leave();
    await simulator.relaunch();
  });
  await panel.app().waitForSelector('[data-screen="ConnectionPage"]');
  await panel.page.evaluate(() => simulator.settled());
  return panel;
}

/** An offer of the venue, from a type-4 push through the backend's gateway: the offer screen. */
async function offerScreen(panel: PanelPage, venue: string): Promise<void> {
  const { page } = panel;
  await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
  await page.evaluate((venue) => simulator.proximity.enter(venue), venue);
  await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
  await panel.app().waitForSelector('[data-screen="PushPage"] .push__company[data-state="loaded"]');
}

/** The wallet with the saved offer's company. */
async function wallet(panel: PanelPage): Promise<void> {
  await open(panel, "PromotionPage");
  await panel.app().waitForSelector(".wallet__row");
}

/** The company's coupons, from the wallet. */
async function companyCoupons(panel: PanelPage): Promise<void> {
  await wallet(panel);
  await panel.app().click(".wallet__row");
  await panel.app().waitForSelector('[data-screen="CuponByCompanyPage"] .coupons__row');
}

/** At 200% the wallet's badge grows with its digit and keeps a margin around it. */
const badgeKeepsRoom: MoreChecks = (app) =>
  app.evaluate(() =>
    [...document.querySelectorAll(".wallet__badge")].flatMap((badge) => {
      const size = Number.parseFloat(getComputedStyle(badge).fontSize);
      const box = badge.getBoundingClientRect();
      return box.height >= 2 * size && box.width >= box.height - 0.5
        ? []
        : [`badge ${Math.round(box.width)}×${Math.round(box.height)} round a ${size}px digit`];
    }),
  );

interface Case {
  /** What the case is named by, and its pictures. */
  readonly name: string;
  /** Brings the phone from the start to what is checked. */
  readonly reach: (panel: PanelPage) => Promise<void>;
  /**
   * The screen that must still be shown once everything is checked (by default the case's name);
   * none for a dialog, sheet or menu, which is checked as it stands, without answering it.
   */
  readonly screen?: string | null;
  readonly more?: MoreChecks;
  /** How many alerts the screen raises on arrival (none unless given). */
  readonly alerts?: number;
}

const OFFER = {
  cupon_id: 1,
  text: "2x1 en café americano de 12 oz.",
  code: "1-1",
  end_date: "2027-02-21",
  tesmora: true,
};

const opened =
  (name: string, params?: Record<string, unknown>) =>
  (panel: PanelPage): Promise<void> =>
    open(panel, name, params);

const CASES: Case[] = [
  { name: "ConnectionPage", reach: async () => undefined },
  {
    name: "ConnectionPage.sponsor",
    screen: "ConnectionPage",
    // On the venue's hotspot: the sponsor's label and banner under the switch.
    reach: async (panel) => {
      await panel.page.evaluate((venue) => simulator.proximity.enter(venue), SAVED_AT);
      await panel.page.evaluate(() => simulator.wifi.join());
      await open(panel, "ConnectionPage");
      await panel.app().waitForSelector('.connection__switch[aria-pressed="true"]');
      await panel.app().waitForSelector(".connection__sponsor img");
    },
  },
  { name: "PushPage", reach: (panel) => offerScreen(panel, OFFERED_AT) },
  { name: "PromotionPage", reach: wallet, more: badgeKeepsRoom },
  { name: "CuponByCompanyPage", reach: companyCoupons },
  {
    name: "CuponDetailPage",
    reach: async (panel) => {
      await companyCoupons(panel);
      await panel.app().click(".coupons__row");
      await panel.app().waitForSelector('[data-screen="CuponDetailPage"] .tv-offer__code');
    },
  },
  { name: "InitPage", reach: opened("InitPage") },
  { name: "RegistrationPage", reach: opened("RegistrationPage") },
  {
    name: "HomePage",
    reach: async (panel) => {
      await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
      await open(panel, "HomePage");
      await mapAtRest(panel.app(), VENUES);
    },
  },
  { name: "ProfilePage", reach: opened("ProfilePage") },
  // Off the hotspot, where the venue gives no tokens: both of its alerts, the later over the earlier.
  { name: "TokenPage", reach: opened("TokenPage"), alerts: 2 },
  { name: "LoginPage", reach: opened("LoginPage") },
  {
    name: "SponsorPage",
    // The splash gives way to the promotion card after 5 s; with the card's code held back, the
    // splash stays while it is checked, however long that takes.
    reach: async (panel) => {
      await panel.context.route("**/app/assets/show-promo.view-*.js", () => undefined);
      await panel.page.evaluate(() => simulator.relaunch());
      await panel.app().waitForSelector('[data-screen="ConnectionPage"]');
      await open(panel, "SponsorPage");
      await panel.app().waitForSelector(".sponsor__image");
    },
  },
  { name: "ShowPromoPage", reach: opened("ShowPromoPage") },
  { name: "NavigatorPage", reach: opened("NavigatorPage") },
  { name: "GetPushPage", reach: opened("GetPushPage", { offer: OFFER }) },
  { name: "PasswordRecoveryPage", reach: opened("PasswordRecoveryPage") },
  { name: "CuponListPage", reach: opened("CuponListPage") },
  { name: "ListPage", reach: opened("ListPage") },
  {
    name: "OtherPage",
    // The type-3 screen forwards to the company's coupons at once; coming back shows it blank.
    reach: async (panel) => {
      await panel.page.evaluate(() => simulator.app.openScreen("OtherPage", { params: { companyId: 1 } }));
      const app = panel.app();
      await app.waitForSelector('[data-screen="CuponByCompanyPage"]');
      await app.getByRole("button", { name: "Volver" }).click();
      await app.waitForSelector('[data-screen="OtherPage"]', { state: "attached" });
    },
  },
  {
    name: "IntemedioPage",
    // The type-4 screen waits for the venue's offer; held here, it shows its wait.
    reach: async (panel) => {
      await panel.context.route("**/api/promotion/opening-push", () => undefined);
      await open(panel, "IntemedioPage");
    },
  },
  {
    name: "SideMenu",
    screen: null,
    // By keyboard from the main screen.
    reach: async (panel) => {
      const app = panel.app();
      await app.locator('button[aria-label="Abrir menú"]').focus();
      await panel.page.keyboard.press("Enter");
      await app.waitForSelector("dialog.tv-drawer[open]");
    },
  },
  {
    name: "ActionSheet",
    screen: null,
    // The photo's choices on the registration, by keyboard.
    reach: async (panel) => {
      await open(panel, "RegistrationPage");
      const app = panel.app();
      await app.locator(".tv-photo").focus();
      await panel.page.keyboard.press("Enter");
      await app.waitForSelector(".tv-sheet[open]");
    },
  },
  {
    name: "Confirmation",
    screen: null,
    // A confirmation with two buttons: declining the offer.
    reach: async (panel) => {
      await offerScreen(panel, OFFERED_AT);
      const app = panel.app();
      await app.locator(".push__decline").focus();
      await panel.page.keyboard.press("Enter");
      await app.waitForSelector(openAlert);
    },
  },
  {
    name: "NativeAlert",
    screen: null,
    // The map without the position.
    reach: async (panel) => {
      await panel.page.evaluate(() =>
        simulator.location.refuse("El usuario denegó el permiso de ubicación."),
      );
      await open(panel, "HomePage");
      await panel.app().waitForSelector("dialog.tv-alert--native[open]");
    },
  },
  {
    name: "MapInfoWindow",
    screen: null,
    // A venue's window on the map, opened by a tap on its pin.
    reach: async (panel) => {
      await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
      await open(panel, "HomePage");
      const app = panel.app();
      await mapAtRest(app, VENUES);
      await app.locator(VENUE_PIN).first().click();
      await app.waitForSelector(".tv-info .tv-info__body");
    },
  },
];

describe("every screen, dialog and sheet in the phone frame", () => {
  it("has a case for every screen the app registers", async () => {
    const registered = await shared.panel().page.evaluate(() => simulator.app.screens());
    const covered = new Set(CASES.flatMap((c) => (c.screen === null ? [] : [c.screen ?? c.name])));
    expect([...covered].sort()).toEqual(registered.map((s) => s.name).sort());
  });

  for (const { name, reach, screen, more, alerts } of CASES) {
    it(`${name}: a picture at rest, axe, clear of the system bars, the keyboard, Spanish names, no word broken, all text at 200%`, async () => {
      const panel = await fromStart();
      await reach(panel);
      const found =
        screen === null ? await check(panel, name, more) : await inspect(panel, name, more, alerts);
      expect(found).toEqual([]);
      if (screen !== null) {
        // Checked on the screen it names, not on one that came after it.
        expect(await panel.app().locator("[data-screen]").getAttribute("data-screen")).toBe(screen ?? name);
      }
    });
  }
});
