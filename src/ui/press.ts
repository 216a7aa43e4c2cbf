/**
 * `onPress(handler)` on an element: a tap and a swipe in any direction are one press alike. A
 * pointer that goes down on the element and comes up again (wherever it travelled meanwhile,
 * thanks to the capture) is one press; the click the browser sends after it is dropped, so only
 * keyboard presses (Enter, Space) arrive as clicks. A pointer that went down elsewhere, or that
 * the browser cancelled, presses nothing.
 *
 *   html`<button type="button" ${onPress(() => page.onClickButton())}>...</button>`
 */
import { nothing } from "lit-html";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit-html/directive.js";

/** A click within this long after a pointer press is the browser's echo of that press. */
export const CLICK_ECHO_MS = 800;

class PressDirective extends Directive {
  private element: HTMLElement | undefined;
  private handler: () => void = () => {};
  /** The pointer that went down on the element and is not up yet. */
  private pressing: number | undefined;
  /** When the latest pointer press ended, to drop the click that echoes it. */
  private pressedAt: number | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("onPress() belongs on an element");
  }

  render(_handler: () => void): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [handler]: [() => void]): typeof nothing {
    this.handler = handler;
    const element = part.element as HTMLElement;
    if (this.element !== element) {
      this.element = element;
      element.addEventListener("pointerdown", this.down);
      element.addEventListener("pointerup", this.up);
      element.addEventListener("pointercancel", this.cancel);
      element.addEventListener("click", this.click);
    }
    return nothing;
  }

  private readonly down = (event: PointerEvent): void => {
    this.pressing = event.pointerId;
    try {
      this.element?.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a comfort: without it a swipe ending on the element still counts.
    }
  };

  private readonly up = (event: PointerEvent): void => {
    if (this.pressing !== event.pointerId) return;
    this.pressing = undefined;
    this.pressedAt = event.timeStamp;
    this.handler();
  };

  private readonly cancel = (): void => {
    this.pressing = undefined;
  };

  private readonly click = (event: MouseEvent): void => {
    const { pressedAt } = this;
    if (pressedAt !== undefined && event.timeStamp - pressedAt < CLICK_ECHO_MS) {
      this.pressedAt = undefined;
      return;
    }
    this.handler();
  };
}

export const onPress = directive(PressDirective);
