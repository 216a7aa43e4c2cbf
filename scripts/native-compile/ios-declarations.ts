// Reads the iOS SDK's TypeScript declarations (one file per framework, Objective-C names) into
// classes, protocols and enums with their members and the `@since` version each one carries.

export interface IosMember {
  name: string;
  kind: "method" | "property" | "constructor";
  isStatic: boolean;
  /** A method's parameters, or a constructor's labels, in order. */
  params: { name: string; type: string }[];
  type: string;
  since?: number;
}

export interface IosType {
  name: string;
  kind: "class" | "protocol" | "enum";
  supertypes: string[];
  members: IosMember[];
  /** An enum's cases, as declared (`AlreadyAssociated`). */
  cases: string[];
  since?: number;
  framework: string;
}

export interface IosModel {
  types: Map<string, IosType>;
  /** Global constants and functions, by name, with their `@since`. */
  globals: Map<string, { since?: number; framework: string }>;
}

/** The `@since` of a declaration's comment, as a member to spread: none when the comment has none. */
function sinceOf(comment: string): { since?: number } {
  const match = /@since (\d+(?:\.\d+)?)/.exec(comment);
  return match ? { since: Number(match[1]) } : {};
}

/** Splits a parameter list at its top-level commas. */
function params(text: string): { name: string; type: string }[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(" || c === "<" || c === "{") depth++;
    else if (c === ")" || c === ">" || c === "}") depth--;
    else if (c === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.slice(start).trim() !== "") parts.push(text.slice(start));
  return parts.map((part) => {
    const colon = part.indexOf(":");
    return { name: part.slice(0, colon).replace("?", "").trim(), type: part.slice(colon + 1).trim() };
  });
}

const TYPE_HEADER = /^declare (class|const enum) (\w+)(?: extends (\w+))?(?: implements ([\w, ]+))? \{$/;
const PROTOCOL_HEADER = /^interface (\w+)(?: extends ([\w, ]+))? \{$/;

export function readIosDeclarations(text: string, framework: string, model: IosModel): void {
  let current: IosType | undefined;
  let comment = "";
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line.startsWith("/**") || line.startsWith("*")) {
      comment = line.startsWith("/**") ? line : `${comment} ${line}`;
      continue;
    }
    if (line === "") continue;
    if (!current) {
      const type = TYPE_HEADER.exec(line);
      const protocol = type ? null : PROTOCOL_HEADER.exec(line);
      if (type || protocol) {
        const name = (type ?? protocol)![2]!;
        const supertypes = type
          ? [type[3], ...(type[4]?.split(",") ?? [])].filter((s): s is string => !!s).map((s) => s.trim())
          : (protocol![2]?.split(",").map((s) => s.trim()) ?? []);
        const existing = model.types.get(name);
        current = existing ?? {
          name,
          kind: type ? (type[1] === "class" ? "class" : "enum") : "protocol",
          supertypes,
          members: [],
          cases: [],
          ...sinceOf(comment),
          framework,
        };
        if (!existing) model.types.set(name, current);
      } else {
        const global = /^declare (?:var|function|const|let) (\w+)/.exec(line);
        if (global && !model.globals.has(global[1]!)) {
          model.globals.set(global[1]!, { ...sinceOf(comment), framework });
        }
      }
      comment = "";
      continue;
    }
    if (line === "}") {
      current = undefined;
      comment = "";
      continue;
    }
    if (current.kind === "enum") {
      const enumCase = /^(\w+) = /.exec(line);
      if (enumCase) current.cases.push(enumCase[1]!);
      comment = "";
      continue;
    }
    const since = sinceOf(comment);
    comment = "";
    const initializer = /^constructor\(o: \{ (.*) \}\);/.exec(line);
    if (initializer) {
      const labels = initializer[1]!
        .split(";")
        .map((p) => p.trim())
        .filter((p) => p !== "")
        .map((p) => ({ name: p.slice(0, p.indexOf(":")).trim(), type: p.slice(p.indexOf(":") + 1).trim() }));
      current.members.push({
        name: "init",
        kind: "constructor",
        isStatic: false,
        params: labels,
        type: "",
        ...since,
      });
      continue;
    }
    const member = /^(static )?(readonly )?(\w+)(\??)(\(.*\))?: (.*);/.exec(line.replace(/\s*\/\/.*$/, ""));
    if (!member) continue;
    const isMethod = member[5] !== undefined;
    current.members.push({
      name: member[3]!,
      kind: isMethod ? "method" : "property",
      isStatic: member[1] !== undefined,
      params: isMethod ? params(member[5]!.slice(1, -1)) : [],
      type: member[6]!,
      ...since,
    });
  }
}
