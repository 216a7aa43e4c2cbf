/**
 * Holds the label of the address field below the window.
 */
export const NAVIGATOR_TEXTS = {
  website: "Website",
} as const;
