/**
 * Every screen's view at once, for tests that draw views synchronously. The browser never
 * imports this file: there each view loads when its screen is first shown (see views.ts).
 */
import { collectViews, type ViewRegistry } from "./views";

export function appViews(): ViewRegistry {
  return collectViews(import.meta.glob("../pages/*/*.view.ts", { eager: true }));
}
