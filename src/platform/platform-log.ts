import { keepLatest } from "./latest";

/**
 * The platform log of a browser's or a phone's run: each message is kept (the latest ones, for
 * the device panel or the developer tools) and written to the console. Messages never carry
 * secrets or personal data.
 */
export function platformLog(lines: string[]): (message: string) => void {
  return (message) => {
    keepLatest(lines, message);
    console.info(`[tarvo] ${message}`);
  };
}
