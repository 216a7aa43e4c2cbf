/** How many of the latest log lines a phone keeps, for the device panel or the developer tools. */
export const LOG_LINES_KEPT = 100;

/**
 * The platform log of a browser's or a phone's run: each message is kept (the latest ones) and
 * written to the console. Messages never carry secrets or personal data.
 */
export function platformLog(lines: string[]): (message: string) => void {
  return (message) => {
    lines.push(message);
    if (lines.length > LOG_LINES_KEPT) lines.splice(0, lines.length - LOG_LINES_KEPT);
    console.info(`[tarvo] ${message}`);
  };
}
