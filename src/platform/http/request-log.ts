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

/** The recent requests of the app's HTTP and upload clients, newest last. */
export class RequestLog {
  private readonly records: RequestRecord[] = [];

  constructor(private readonly keep = 30) {}

  get recent(): readonly RequestRecord[] {
    return [...this.records];
  }

  start(
    method: string,
    url: string,
    kind: RequestRecord["kind"],
    now: number,
  ): (end: Partial<RequestRecord>) => void {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      path = "(invalid address)";
    }
    const record: RequestRecord = {
      method,
      path,
      kind,
      startedAt: now,
      status: undefined,
      durationMs: undefined,
      outcome: "waiting",
    };
    this.records.push(record);
    if (this.records.length > this.keep) this.records.splice(0, this.records.length - this.keep);
    return (end) => {
      const at = this.records.indexOf(record);
      if (at >= 0) this.records[at] = { ...record, ...end };
    };
  }
}
