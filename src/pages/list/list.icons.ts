/** The drawings of the list's rows that no other screen uses (the app's set draws "wifi"). */
import { svg } from "lit-html";
import type { IconSet } from "../../ui/icons";

/**
 * Keyed by the names in LIST_ICONS, which must match exactly; the list view hands this set to
 * icon(). These nine and the app's own "wifi" cover the ten names. Nothing in the types ties the
 * two lists together, so a name added there needs a drawing here or in the app's set. Avoid a
 * circle of radius 3: the view test takes one for the unknown-name dot, while the balls here use
 * radius 9.
 */
export const LIST_DRAWINGS: IconSet = {
  flask: svg`<path d="M9 3h6M10 3v6.5L4.8 18.2A1.8 1.8 0 0 0 6.3 21h11.4a1.8 1.8 0 0 0 1.5-2.8L14 9.5V3" /><path d="M7.2 15h9.6" />`,
  beer: svg`<path d="M5 7h10v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z" /><path d="M15 10h2.5a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H15" /><path d="M5 7a2.5 2.5 0 0 1 2.5-3.5A3 3 0 0 1 12.5 3.5 2.5 2.5 0 0 1 15 7" /><path d="M8.5 11v6M11.5 11v6" />`,
  football: svg`<circle cx="12" cy="12" r="9" /><path d="M12 8l3.3 2.4-1.3 3.9h-4l-1.3-3.9z" /><path d="M12 8V3.5M15.3 10.4l4.2-1.4M14 14.3l2.6 3.6M10 14.3l-2.6 3.6M8.7 10.4L4.5 9" />`,
  basketball: svg`<circle cx="12" cy="12" r="9" /><path d="M3 12h18M12 3v18" /><path d="M5.6 5.6a12 12 0 0 1 0 12.8M18.4 5.6a12 12 0 0 0 0 12.8" />`,
  "paper-plane": svg`<path d="M21 3L3 10.5l7 2.5 2.5 7z" /><path d="M21 3L10 13" />`,
  "american-football": svg`<path d="M4.2 19.8c-1.5-6 2.6-14.1 15.6-15.6 1.5 6-2.6 14.1-15.6 15.6z" /><path d="M9 15l6-6M10.5 10.5l1.5 1.5M12 9l1.5 1.5M9 12l1.5 1.5" />`,
  boat: svg`<path d="M3 16h18l-2.5 4.5h-13z" /><path d="M12 3v13M12 4l6.5 9.5H12M11 6.5L6 13.5h5" />`,
  bluetooth: svg`<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9" />`,
  build: svg`<path d="M14.5 4.2a4.5 4.5 0 0 0-5.3 6L3.8 15.6a2 2 0 0 0 2.8 2.8l5.4-5.4a4.5 4.5 0 0 0 6-5.3l-2.7 2.7-2.5-.4-.4-2.5z" />`,
};
