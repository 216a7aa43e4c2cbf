/**
 * Addresses from the backend or a notification are opened only when they parse as http or https.
 * Anything else is refused; callers log the refusal without the address itself.
 */
export function safeWebAddress(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
