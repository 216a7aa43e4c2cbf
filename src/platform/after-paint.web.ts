/**
 * When the page has painted what was just drawn: the frame after the next one is begun, then the
 * first free turn. A page that is not shown paints nothing and runs no frames, so there it is
 * the next free turn (and, should the page be hidden while waiting, the moment it is): work that
 * waits for a paint must not wait for good in a tab opened behind others or an app started
 * in the background. These are the page's own frames and turns, not the app's time, so the
 * host is asked directly and not the clock service.
 */
export interface PaintHost {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

export function afterPaint(host: PaintHost, next: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    host.document.removeEventListener("visibilitychange", hidden);
    next();
  };
  const hidden = () => {
    if (host.document.visibilityState === "hidden") host.setTimeout(once, 0);
  };
  if (host.document.visibilityState === "hidden") {
    host.setTimeout(once, 0);
    return;
  }
  host.document.addEventListener("visibilitychange", hidden);
  host.requestAnimationFrame(() => host.setTimeout(once, 0));
}
