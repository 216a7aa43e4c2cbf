/**
 * Reading a reply the way the app reads it, member by member, against the forms of the endpoint
 * catalogue: whether each member the app reads has a form the app understands (a verdict), and
 * which of those forms it has (a shape, to hold two replies of one endpoint side by side).
 * Members the app does not read are ignored, whatever they hold.
 */

import { ENDPOINTS, type Endpoint, type ReadForm, type ReadMember, type ReadMembers } from "./endpoints";
import { isFalseLike, isTrueLike, isTruthy, member } from "./reply";

export interface MemberVerdict {
  /** The member's path in the reply, such as "data.icon" or "item[].lat". */
  readonly path: string;
  readonly ok: boolean;
  /** What was found, in a few words; never the value itself (it may be a secret). */
  readonly note: string;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function kindOf(value: unknown): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return value === "" ? "the empty text" : "a text";
  if (typeof value === "number") return "a number";
  return typeof value === "boolean" ? "a boolean" : typeof value;
}

function isFullAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
  } catch {
    return false;
  }
}

/** A path written after the image base address: not empty, not absolute, no scheme. */
function isRelativePath(value: string): boolean {
  return value !== "" && !value.startsWith("/") && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value);
}

const EXPECTED: Record<ReadForm, string> = {
  trueLike: "a boolean, a number or a text",
  falseLike: "a boolean, a number or a text",
  truthy: "a boolean, a number or a text",
  text: "a text",
  fullAddress: "a full http(s) address",
  relativeImage: "a relative image path",
  id: "a number or a text",
  looseNumber: "a number or a text that reads as one",
  number: "a number",
  shown: "a number or a text",
  object: "an object",
  list: "a list",
};

/** Whether a present, non-null value has the form; undefined when it has. */
function formProblem(entry: ReadMember, value: unknown): string | undefined {
  const wrong = `${kindOf(value)}, expected ${EXPECTED[entry.form]}`;
  switch (entry.form) {
    case "trueLike":
    case "falseLike":
    case "truthy":
      return ["boolean", "number", "string"].includes(typeof value) ? undefined : wrong;
    case "text":
      // Numbers are shown in their usual form, so they read as text too.
      return typeof value === "string" || typeof value === "number" ? undefined : wrong;
    case "fullAddress":
      if (typeof value !== "string") return wrong;
      if (value === "") return entry.mayBeEmpty ? undefined : "the empty text, expected a full address";
      return isFullAddress(value) ? undefined : "a text that is no full http(s) address";
    case "relativeImage":
      if (typeof value !== "string") return wrong;
      return isRelativePath(value) ? undefined : "a text that is no relative path";
    case "id":
      if (typeof value === "string") return value === "" ? "the empty text, expected an id" : undefined;
      return typeof value === "number" && Number.isFinite(value) ? undefined : wrong;
    case "looseNumber":
      if (typeof value === "number") return undefined;
      return typeof value === "string" && DECIMAL.test(value) ? undefined : wrong;
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? undefined : wrong;
    case "shown":
      return typeof value === "string" || typeof value === "number" ? undefined : wrong;
    case "object":
      return typeof value === "object" && value !== null && !Array.isArray(value) ? undefined : wrong;
    case "list":
      return Array.isArray(value) ? undefined : wrong;
  }
}

/** The outcome a flag gives under its test. */
function flagLabel(form: ReadForm, value: unknown): string | undefined {
  if (form === "trueLike") return isTrueLike(value) ? "true-like" : "not true-like";
  if (form === "falseLike") return isFalseLike(value) ? "false-like" : "not false-like";
  if (form === "truthy") return isTruthy(value) ? "truthy" : "not truthy";
  return undefined;
}

/** Whether the deciding member of a reply says the call succeeded. */
export function isSuccess(form: ReadForm, value: unknown): boolean {
  // Null and absence are not false-like: the app goes on as on success.
  if (form === "falseLike") return !isFalseLike(value);
  if (form === "trueLike") return isTrueLike(value);
  return isTruthy(value);
}

function walk(
  members: ReadMembers,
  value: unknown,
  prefix: string,
  visit: (path: string, entry: ReadMember, value: unknown) => boolean,
): void {
  for (const [name, entry] of Object.entries(members)) {
    const path = prefix + name;
    const found = member(value, name);
    if (!visit(path, entry, found) || !entry.members) continue;
    if (entry.form === "object") walk(entry.members, found, `${path}.`, visit);
    else if (Array.isArray(found)) for (const item of found) walk(entry.members, item, `${path}[].`, visit);
  }
}

/**
 * The verdict on every member the app reads from a reply it takes as a success. A reply whose
 * deciding member says otherwise fails on that member, and its other members are not judged.
 */
export function checkReply(endpoint: Endpoint, reply: unknown): MemberVerdict[] {
  const entry = ENDPOINTS[endpoint];
  const verdicts: MemberVerdict[] = [];
  if (Object.keys(entry.reads).length === 0) return verdicts;
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
    return [{ path: "(reply)", ok: false, note: `${kindOf(reply)}, expected an object` }];
  }
  const decidedBy = "decidedBy" in entry ? entry.decidedBy : undefined;
  const second = "emptyWhenFalseLike" in entry ? entry.emptyWhenFalseLike : undefined;
  if (decidedBy !== undefined && second !== undefined) {
    const value = member(reply, second);
    if (isTrueLike(member(reply, decidedBy)) && isFalseLike(value)) {
      return [{ path: second, ok: false, note: `${kindOf(value)} that is false-like, expected success` }];
    }
  }
  if (decidedBy !== undefined) {
    const deciding = entry.reads[decidedBy as keyof typeof entry.reads] as ReadMember;
    const value = member(reply, decidedBy);
    const problem = value === undefined || value === null ? undefined : formProblem(deciding, value);
    if (problem !== undefined || !isSuccess(deciding.form, value)) {
      return [
        {
          path: decidedBy,
          ok: false,
          note: problem ?? `${kindOf(value)} that is ${flagLabel(deciding.form, value)}, expected success`,
        },
      ];
    }
  }
  walk(entry.reads, reply, "", (path, rule, value) => {
    let problem: string | undefined;
    if (value === undefined) problem = rule.optional ? undefined : "absent";
    else if (value === null) problem = rule.nullable ? undefined : "null";
    else problem = formProblem(rule, value);
    // A list reports each member once: its first problem, or that all of its elements are fine.
    const known = verdicts.findIndex((v) => v.path === path);
    const verdict = { path, ok: problem === undefined, note: problem ?? label(rule, value) };
    if (known < 0) verdicts.push(verdict);
    else if (!verdict.ok && verdicts[known]?.ok) verdicts[known] = verdict;
    return problem === undefined && value !== undefined && value !== null;
  });
  return verdicts;
}

/** The form a member has, in a few words (for a shape or a passing verdict). */
function label(entry: ReadMember, value: unknown): string {
  if (value === undefined || value === null) return kindOf(value);
  const flag = flagLabel(entry.form, value);
  if (flag) return flag;
  if (entry.form === "fullAddress" && value === "") return "the empty text";
  if (entry.form === "fullAddress") return "a full address";
  if (entry.form === "relativeImage") return "a relative path";
  if (entry.form === "list") return (value as unknown[]).length === 0 ? "an empty list" : "a list";
  return kindOf(value);
}

/**
 * The shape of a reply: for each member the app reads, the forms it has ("data.icon: a relative
 * path"), each once, sorted. Two replies of one endpoint with the same shape read the same way.
 */
export function shapeOf(endpoint: Endpoint, reply: unknown): string[] {
  const shapes = new Set<string>();
  walk(ENDPOINTS[endpoint].reads, reply, "", (path, entry, value) => {
    shapes.add(`${path}: ${label(entry, value)}`);
    return value !== undefined && value !== null;
  });
  return [...shapes].sort();
}
