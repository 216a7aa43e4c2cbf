// Reads the Android platform's and AndroidX's TypeScript declarations into a model of Java types:
// each class or interface with its supertypes, type parameters, members, and the API levels the
// declarations note (`@since N`, "Deprecated in API N", "Removed in API N").
//
// The declarations are machine-written and regular: one member a line, modules for packages and
// for the types nested in a class, an interface told apart from a class only by the comment over
// its implementation constructor. This reader relies on that regularity instead of a full parser.

export interface Levels {
  since?: number;
  /** The level a member was deprecated at; 0 when deprecated from before the declarations begin. */
  deprecatedIn?: number;
  removedIn?: number;
}

export interface Param {
  name: string;
  type: string;
}

export interface Member extends Levels {
  kind: "field" | "method" | "constructor";
  name: string;
  isStatic: boolean;
  /** The declared type: a field's, or a method's return type. */
  type: string;
  params: Param[];
  typeParams: string[];
}

export interface TypeDecl extends Levels {
  /** The Java name with dots, nested types included: `android.net.wifi.WifiManager.LocalOnlyHotspotCallback`. */
  name: string;
  isAbstract: boolean;
  /** Only the comment over the implementation constructor tells an interface. */
  isInterface: boolean;
  typeParams: string[];
  supertypes: string[];
  members: Member[];
  /** The method names the implementation constructor lists (an interface's methods). */
  implementationMethods: Set<string>;
}

export type Model = Map<string, TypeDecl>;

/** Parses `/** @since 29 *\/`-style comment text into levels. */
export function parseLevels(comment: string): Levels {
  const levels: Levels = {};
  const since = /@since (\d+)/.exec(comment);
  if (since) levels.since = Number(since[1]);
  const removed = /Removed in API (\d+)/.exec(comment);
  if (removed) levels.removedIn = Number(removed[1]);
  if (comment.includes("@deprecated")) {
    const deprecated = /Deprecated in API (\d+)|deprecated in API (\d+)/.exec(comment);
    levels.deprecatedIn = deprecated ? Number(deprecated[1] ?? deprecated[2]) : 0;
  }
  return levels;
}

/** Splits `a, b<c, d>, e` at its top-level commas. */
export function splitTopLevel(text: string, separator = ","): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "<" || c === "(" || c === "{" || c === "[") depth++;
    else if (c === ">" || c === ")" || c === "}" || c === "]") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last !== "") parts.push(last);
  return parts;
}

/** The index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { "<": ">", "(": ")", "{": "}" };
  const opener = text[open]!;
  const closer = pairs[opener]!;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === opener) depth++;
    else if (text[i] === closer && --depth === 0) return i + 1;
  }
  return text.length;
}

const CLASS_HEADER = /^export (abstract )?class ([A-Za-z_$][\w$]*)/;
const MODULE_HEADER = /^(?:declare|export) module ([A-Za-z_$][\w$.]*) \{$/;
const MEMBER = /^(?:public|protected) (static )?(?:readonly )?([A-Za-z_$][\w$]*)(.*);$/;

/** Reads one declarations file into `model`; a type the model already holds is kept as it is. */
export function readDeclarations(text: string, model: Model): void {
  const stack: { kind: "module" | "class"; name: string; decl?: TypeDecl; fresh?: boolean }[] = [];
  let comment = "";
  let inComment = false;
  const lines = text.split("\n");
  for (let index = 0; index < lines.length; index++) {
    // A declared type named from inside the `android` module is written `globalAndroid.…`.
    const line = lines[index]!.trim().replace(/\bglobalAndroid\./g, "android.");
    if (inComment) {
      comment += ` ${line}`;
      if (line.endsWith("*/")) inComment = false;
      continue;
    }
    if (line.startsWith("/**")) {
      comment = line;
      inComment = !line.endsWith("*/");
      continue;
    }
    if (line === "" || line.startsWith("//") || line.startsWith("///")) continue;
    const path = stack.map((entry) => entry.name).join(".");
    const moduleHeader = MODULE_HEADER.exec(line);
    if (moduleHeader) {
      stack.push({ kind: "module", name: moduleHeader[1]! });
      comment = "";
      continue;
    }
    const classHeader = CLASS_HEADER.exec(line);
    if (classHeader) {
      const name = path === "" ? classHeader[2]! : `${path}.${classHeader[2]}`;
      let rest = line.slice(classHeader[0].length);
      let typeParams: string[] = [];
      if (rest.startsWith("<")) {
        const end = closing(rest, 0);
        typeParams = splitTopLevel(rest.slice(1, end - 1)).map((p) => p.split(/\s/)[0]!);
        rest = rest.slice(end);
      }
      rest = rest.replace(/\{$/, "").trim();
      const supertypes: string[] = [];
      for (const clause of rest.split(/\b(?=extends |implements )/)) {
        const body = clause.replace(/^(extends|implements) /, "").trim();
        if (body !== "") supertypes.push(...splitTopLevel(body));
      }
      const existing = model.get(name);
      const decl: TypeDecl = existing ?? {
        name,
        isAbstract: classHeader[1] !== undefined,
        isInterface: false,
        typeParams,
        supertypes,
        members: [],
        implementationMethods: new Set(),
        ...parseLevels(comment),
      };
      if (!existing) model.set(name, decl);
      stack.push({ kind: "class", name: classHeader[2]!, decl, fresh: !existing });
      comment = "";
      continue;
    }
    if (line.startsWith("}")) {
      stack.pop();
      comment = "";
      continue;
    }
    const top = stack.at(-1);
    if (top?.kind !== "class" || !top.fresh) {
      comment = "";
      continue;
    }
    const decl = top.decl!;
    if (line.startsWith("public constructor(implementation: {")) {
      // The interface's methods, one a line, up to the closing `});`.
      decl.isInterface = true;
      while (++index < lines.length && !lines[index]!.trim().startsWith("});")) {
        const method = /^([A-Za-z_$][\w$]*)\(/.exec(lines[index]!.trim());
        if (method) decl.implementationMethods.add(method[1]!);
      }
      comment = "";
      continue;
    }
    if (comment.includes("Constructs a new instance of the") && comment.includes(" interface ")) {
      decl.isInterface = true;
    }
    const member = MEMBER.exec(line);
    if (member) {
      const parsed = parseMember(member[2]!, member[3]!, member[1] !== undefined);
      if (parsed) decl.members.push({ ...parsed, ...parseLevels(comment) });
    }
    comment = "";
  }
}

function parseMember(name: string, rest: string, isStatic: boolean): Omit<Member, keyof Levels> | undefined {
  if (name === "class" && isStatic) return undefined;
  let tail = rest.replace(/\/\*.*?\*\//g, "").trim();
  let typeParams: string[] = [];
  if (tail.startsWith("<")) {
    const end = closing(tail, 0);
    typeParams = splitTopLevel(tail.slice(1, end - 1)).map((p) => p.split(/\s/)[0]!);
    tail = tail.slice(end).trim();
  }
  if (tail.startsWith("(")) {
    const end = closing(tail, 0);
    const params = splitTopLevel(tail.slice(1, end - 1)).map((param) => {
      const colon = param.indexOf(":");
      return {
        name: param.slice(0, colon).replace(/[?.]/g, "").trim(),
        type: param.slice(colon + 1).trim(),
      };
    });
    const type = tail
      .slice(end)
      .replace(/^\s*:\s*/, "")
      .trim();
    if (name === "constructor")
      return { kind: "constructor", name, isStatic: false, type: "void", params, typeParams };
    return { kind: "method", name, isStatic, type, params, typeParams };
  }
  if (tail.startsWith(":")) {
    return { kind: "field", name, isStatic, type: tail.slice(1).trim(), params: [], typeParams: [] };
  }
  return undefined;
}
