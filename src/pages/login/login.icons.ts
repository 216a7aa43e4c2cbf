/** The drawings of the sign-in fields, which no other screen draws. */
import { svg } from "lit-html";
import type { IconSet } from "../../ui/icons";

export const LOGIN_DRAWINGS: IconSet = {
  mail: svg`<rect x="3" y="5.5" width="18" height="13" rx="2" /><path d="M3.5 7l8.5 6.5L20.5 7" />`,
  lock: svg`<rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />`,
};
