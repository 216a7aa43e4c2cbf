import type { RequestLog, RequestRecord } from "./request-log";

/**
 * Notes a request in `log` as it starts; the function given back ends its record. Only where
 * the request went (the path, no query or host) is noted, never its body.
 */
export function noteRequest(
  log: RequestLog,
  method: string,
  url: string,
  kind: RequestRecord["kind"],
  now: number,
): (end: Partial<RequestRecord>) => void {
  const { records, keep } = log;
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
  records.push(record);
  if (records.length > keep) records.splice(0, records.length - keep);
  return (end) => {
    const at = records.indexOf(record);
    if (at >= 0) records[at] = { ...record, ...end };
  };
}
