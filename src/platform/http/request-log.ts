/** What the device panel shows of a request: where it went and how it ended, never its body. */
export interface RequestRecord {
  readonly method: string;
  /** Path of the address (no query, no host). */
  readonly path: string;
  readonly kind: "json" | "upload";
  readonly startedAt: number;
  /** The reply's status; undefined while waiting or when no reply came. */
  readonly status: number | undefined;
  readonly durationMs: number | undefined;
  readonly outcome: "waiting" | "replied" | "no-reply" | "refused";
}

export interface FetchOptions {
  readonly fetch: typeof fetch;
  readonly now: () => number;
  /** Production builds speak HTTPS only: any other address is refused without being sent. */
  readonly httpsOnly: boolean;
  /** How many requests the log keeps. */
  readonly keep?: number;
}

/**
 * The recent requests of the app's HTTP and upload clients, newest last. The clients note them
 * (`noteRequest`, which comes with their code); the device panel reads them.
 */
export class RequestLog {
  /** Oldest first; at most `keep` of them. */
  readonly records: RequestRecord[] = [];

  constructor(readonly keep = 30) {}

  get recent(): readonly RequestRecord[] {
    return [...this.records];
  }
}
