/**
 * Headings that keep every word whole. A heading grows with the user's text size like every
 * text, except where its longest word would then be wider than the heading's box: there the text
 * is made just small enough for that word to fit the width, so that no word is cut where no
 * hyphen can be drawn. The size the style sheet gives stays the upper bound.
 *
 * Used as `<h1 ${keepWordsWhole}>`: the heading is fitted whenever its box, its text or the
 * text size changes, and forgotten once it has left the page.
 */
import { nothing } from "lit-html";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit-html/directive.js";

/** A fitted word takes this share of the width: a hair under all of it, so that rounding never pushes it over. */
const ROUNDING = 0.995;

const watched = new WeakSet<Element>();
let sizes: ResizeObserver | undefined;
let texts: MutationObserver | undefined;
const pending = new Set<HTMLElement>();

function widestWord(el: HTMLElement): number {
  const range = el.ownerDocument.createRange();
  let widest = 0;
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      let width = 0;
      for (const box of range.getClientRects()) width += box.width;
      widest = Math.max(widest, width);
    }
  }
  return widest;
}

function fitToWidth(el: HTMLElement): void {
  if (!el.isConnected) {
    sizes?.unobserve(el);
    watched.delete(el);
    return;
  }
  const view = el.ownerDocument.defaultView;
  if (!view) return;
  el.style.removeProperty("font-size");
  const style = view.getComputedStyle(el);
  const room = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const word = widestWord(el);
  if (room <= 0 || word <= room) return;
  el.style.fontSize = `${(Number.parseFloat(style.fontSize) * room * ROUNDING) / word}px`;
}

// Fitted in the next frame, never inside the observer's own callback: a size set there would be
// observed again in the same frame.
function later(el: HTMLElement): void {
  const view = el.ownerDocument.defaultView;
  if (!view) return;
  if (pending.size === 0) {
    view.requestAnimationFrame(() => {
      const now = [...pending];
      pending.clear();
      for (const each of now) fitToWidth(each);
    });
  }
  pending.add(el);
}

/**
 * The page's two observers, made once. They are made here, apart from `watch`, so that their
 * callbacks hold on to the page alone: made inside `watch`, they would keep the first heading
 * watched (and the screen it was on) for as long as the page lives.
 */
function observersOf(view: Window & typeof globalThis): { sizes: ResizeObserver; texts: MutationObserver } {
  sizes ??= new view.ResizeObserver((entries) => {
    for (const entry of entries) later(entry.target as HTMLElement);
  });
  texts ??= new view.MutationObserver((records) => {
    for (const record of records) {
      const heading = (
        record.target instanceof view.Element ? record.target : record.target.parentElement
      )?.closest(".tv-whole-words");
      if (heading instanceof view.HTMLElement) later(heading);
    }
  });
  return { sizes, texts };
}

function watch(el: HTMLElement): void {
  const view = el.ownerDocument.defaultView;
  if (watched.has(el) || !view || typeof view.ResizeObserver !== "function") return;
  watched.add(el);
  const observers = observersOf(view);
  el.classList.add("tv-whole-words");
  observers.sizes.observe(el);
  observers.texts.observe(el, { characterData: true, childList: true, subtree: true });
  void el.ownerDocument.fonts?.ready.then(() => later(el));
}

// A plain element directive: it needs to hear of the element only, never of it leaving the page
// (a heading gone is forgotten at its next fit), so it carries none of the machinery for that.
class WholeWordsDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("keepWordsWhole belongs on an element");
  }

  render(): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart): typeof nothing {
    if (part.element instanceof HTMLElement) watch(part.element);
    return nothing;
  }
}

/** The directive that keeps the words of the element it is placed on whole. */
export const keepWordsWhole = directive(WholeWordsDirective)();
