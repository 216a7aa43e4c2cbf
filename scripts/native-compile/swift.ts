// The iOS half: the app's Swift parsed with tree-sitter, and every type and member it takes from
// NetworkExtension, CoreLocation, UIKit and Capacitor looked up, with its argument labels, in the
// SDK's declarations (Objective-C names, matched the way Swift's importer renames them) and in
// Capacitor's own sources; a member newer than the deployment target must sit under `#available`.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { Language, type Node, Parser } from "web-tree-sitter";
import { type IosMember, type IosModel, type IosType, readIosDeclarations } from "./ios-declarations.ts";

/** The frameworks whose use is checked, and the prefix their names carry. */
export const CHECKED_FRAMEWORKS: Readonly<Record<string, string>> = {
  NetworkExtension: "NE",
  CoreLocation: "CL",
  UIKit: "UI",
};

/**
 * SwiftUI's names that begin like UIKit's; SwiftUI is Swift-only, so the SDK's declarations do not
 * carry it (https://developer.apple.com/documentation/swiftui).
 */
const SWIFTUI_UI_NAMES = new Set([
  "UIApplicationDelegateAdaptor",
  "UIViewControllerRepresentable",
  "UIViewRepresentable",
  "UIHostingController",
  "UIHostingConfiguration",
]);

export interface SwiftFinding {
  file: string;
  line: number;
  problem: string;
}

export interface SwiftReport {
  resolved: number;
  /** What was resolved, as `Type.member(labels:)`, in order of use. */
  names: string[];
  problems: SwiftFinding[];
}

let parser: Parser | undefined;

// The Swift grammar's parse tables are very large WebAssembly functions: once they are hot, V8's
// optimizing tier runs out of its compile memory on them (Node 24 aborts the process), while its
// baseline compiler is fast enough. Set before the grammar is compiled.
setFlagsFromString("--no-wasm-dynamic-tiering");
setFlagsFromString("--no-wasm-tier-up");

export async function swiftParser(repo: string): Promise<Parser> {
  if (parser) return parser;
  await Parser.init();
  const language = await Language.load(
    join(repo, "node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm"),
  );
  parser = new Parser();
  parser.setLanguage(language);
  return parser;
}

export function readIosModel(repo: string): IosModel {
  const model: IosModel = { types: new Map(), globals: new Map() };
  const dir = join(repo, "node_modules/@nativescript/types-ios/lib/ios/objc-x86_64");
  for (const framework of Object.keys(CHECKED_FRAMEWORKS)) {
    readIosDeclarations(readFileSync(join(dir, `objc!${framework}.d.ts`), "utf8"), framework, model);
  }
  return model;
}

// ---- Capacitor's declarations, from its Swift sources and its Objective-C headers ----

export interface SwiftMember {
  name: string;
  kind: "func" | "var" | "init" | "case";
  isStatic: boolean;
  labels: string[];
  /** How many of the trailing parameters have a default value. */
  defaults: number;
  type?: string;
}

export interface SwiftType {
  name: string;
  /** Declared by Capacitor, not only extended by it (as it extends `String` or `Data`). */
  declared: boolean;
  supertypes: string[];
  members: SwiftMember[];
}

function child(node: Node, type: string): Node | undefined {
  return node.namedChildren.find((c) => c?.type === type) ?? undefined;
}

/** The name of a plain type (`T`, `T?`, `T!`, `A.T`, an annotation or specifier around one); not of tuples, functions or collections. */
function typeName(node: Node | undefined): string | undefined {
  if (!node) return undefined;
  if (node.type === "user_type") {
    const ids = node.namedChildren.filter((c) => c?.type === "type_identifier");
    return ids.at(-1)?.text;
  }
  if (
    !["optional_type", "type_annotation", "inheritance_specifier", "implicitly_unwrapped_type"].includes(
      node.type,
    )
  ) {
    return undefined;
  }
  for (const c of node.namedChildren) {
    const found = c && typeName(c);
    if (found) return found;
  }
  return undefined;
}

function parameterLabels(node: Node): { labels: string[]; defaults: number } {
  const labels: string[] = [];
  let defaults = 0;
  const kids = node.children.filter((c): c is Node => c !== null);
  kids.forEach((c, i) => {
    if (c.type !== "parameter") return;
    const names = c.namedChildren.filter((n) => n?.type === "simple_identifier");
    labels.push(names[0]!.text);
    if (kids[i + 1]?.type === "=") defaults++;
    else defaults = 0;
  });
  return { labels, defaults };
}

function isStaticDecl(node: Node): boolean {
  const modifiers = child(node, "modifiers");
  return !!modifiers && /\b(static|class)\b/.test(modifiers.text);
}

export function readCapacitorSwift(tree: Node, types: Map<string, SwiftType>): void {
  const visit = (node: Node, owner: SwiftType | undefined) => {
    for (const c of node.namedChildren) {
      if (!c) continue;
      if (c.type === "class_declaration" || c.type === "protocol_declaration") {
        const name = typeName(child(c, "user_type")) ?? child(c, "type_identifier")?.text;
        if (!name) continue;
        const type = types.get(name) ?? { name, declared: false, supertypes: [], members: [] };
        if (!c.children.some((k) => k?.type === "extension")) type.declared = true;
        types.set(name, type);
        for (const spec of c.namedChildren.filter((n) => n?.type === "inheritance_specifier")) {
          const parent = spec && typeName(spec);
          if (parent) type.supertypes.push(parent);
        }
        const body = child(c, "class_body") ?? child(c, "protocol_body") ?? child(c, "enum_class_body");
        if (body) visit(body, type);
      } else if (owner && (c.type === "function_declaration" || c.type === "protocol_function_declaration")) {
        const name = child(c, "simple_identifier")?.text;
        const { labels, defaults } = parameterLabels(c);
        if (name) owner.members.push({ name, kind: "func", isStatic: isStaticDecl(c), labels, defaults });
      } else if (owner && c.type === "init_declaration") {
        const { labels, defaults } = parameterLabels(c);
        owner.members.push({ name: "init", kind: "init", isStatic: false, labels, defaults });
      } else if (owner && (c.type === "property_declaration" || c.type === "protocol_property_declaration")) {
        const pattern = child(c, "pattern");
        const name = pattern && (child(pattern, "simple_identifier")?.text ?? pattern.text);
        const annotated = typeName(child(c, "type_annotation"));
        const call = child(c, "call_expression");
        const type = annotated ?? (call ? child(call, "simple_identifier")?.text : undefined);
        if (name)
          owner.members.push({
            name,
            kind: "var",
            isStatic: isStaticDecl(c),
            labels: [],
            defaults: 0,
            ...(type === undefined ? {} : { type }),
          });
      } else if (owner && c.type === "enum_entry") {
        for (const n of c.namedChildren.filter((n) => n?.type === "simple_identifier")) {
          owner.members.push({ name: n!.text, kind: "case", isStatic: true, labels: [], defaults: 0 });
        }
      }
    }
  };
  visit(tree, undefined);
}

/** The Objective-C headers' classes, properties, methods and `#define`d names, as Swift sees them. */
export function readCapacitorHeader(text: string, types: Map<string, SwiftType>, globals: Set<string>): void {
  let current: SwiftType | undefined;
  for (const define of text.matchAll(/^#define (\w+)/gm)) globals.add(define[1]!);
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    const header = /^@interface (\w+) : (\w+)/.exec(line);
    if (header) {
      current = types.get(header[1]!) ?? { name: header[1]!, declared: true, supertypes: [], members: [] };
      current.declared = true;
      current.supertypes.push(header[2]!);
      types.set(current.name, current);
      continue;
    }
    if (line.startsWith("@end")) current = undefined;
    if (!current) continue;
    const property = /^@property \([^)]*\) ([\w<>*, ]+?)\s*\*?\s*(\w+);/.exec(line);
    if (property) {
      const type = /\w+/.exec(property[1]!)?.[0];
      current.members.push({
        name: property[2]!,
        kind: "var",
        isStatic: false,
        labels: [],
        defaults: 0,
        ...(type === undefined ? {} : { type }),
      });
      continue;
    }
    const method = /^([-+])\s*\([^)]*\)\s*(.*);/.exec(
      line.replace(/\s*(DEPRECATED_MSG_ATTRIBUTE|__deprecated_msg)\(.*\)/, ""),
    );
    if (method) {
      const pieces = [...method[2]!.matchAll(/(\w+):\s*\([^)]*\)\s*\w+/g)].map((m) => m[1]!);
      const name = pieces.length === 0 ? method[2]!.trim() : pieces[0]!;
      const init = /^initWith([A-Z]\w*)$/.exec(name);
      current.members.push({
        name: init ? "init" : name,
        kind: init ? "init" : "func",
        isStatic: method[1] === "+",
        labels: init
          ? [lowerFirstWord(init[1]!), ...pieces.slice(1)]
          : ["_", ...pieces.slice(1)].slice(0, pieces.length),
        defaults: 0,
      });
    }
  }
}

// ---- The importer's naming rules ----

/** `SSID` → `ssid`, `SSIDPrefix` → `ssidPrefix`, `URLString` → `urlString`, `joinOnce` stays. */
export function lowerFirstWord(name: string): string {
  const acronym = /^[A-Z]+(?=[A-Z][a-z]|$|\d)/.exec(name);
  if (acronym) return acronym[0].toLowerCase() + name.slice(acronym[0].length);
  return name.charAt(0).toLowerCase() + name.slice(1);
}

function upperFirst(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The words of a camel-case name: `applyConfigurationCompletionHandler` → apply, Configuration, … */
export function words(name: string): string[] {
  return name.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z0-9]+/g) ?? [];
}

/** Strips `Type | null`, generics and the like down to a class name. */
function declaredClass(type: string): string | undefined {
  const match = /^\(?\s*([A-Z]\w*)/.exec(type.replace(/\s*\|\s*null/g, ""));
  return match?.[1];
}

/**
 * Whether a Swift use `base(labels)` names the Objective-C method `objc`: the labels after the
 * first are the selector's later pieces, so the name ends with them; the first piece is the base,
 * then either nothing the call names (`_`: the words left are the first parameter's type, as in
 * `applyConfiguration:` → `apply(_:)`) or the first label, possibly after "With" (as in
 * `fetchCurrentWithCompletionHandler:` → `fetchCurrent(completionHandler:)`). A trailing closure
 * (`*`) stands for any piece.
 */
export function matchesSelector(base: string, labels: string[], member: IosMember): boolean {
  if (member.params.length !== labels.length) return false;
  const piece = "(?:[A-Z][A-Za-z0-9]*)";
  const plain = (s: string) => s.replace(/[^A-Za-z0-9]/g, "");
  let pattern = `^${plain(base)}`;
  labels.forEach((label, i) => {
    if (i === 0) {
      if (label === "*") pattern += `${piece}*`;
      else if (label === "_") {
        const typeWords = words(declaredClass(member.params[0]!.type) ?? "");
        const tails = typeWords.map((_, k) => typeWords.slice(k).join("")).filter((t) => t !== "");
        pattern += tails.length ? `(?:${tails.join("|")})?` : "";
      } else pattern += `(?:With)?${upperFirst(plain(label))}`;
    } else pattern += label === "*" || label === "_" ? `${piece}+` : upperFirst(plain(label));
  });
  return new RegExp(`${pattern}$`).test(member.name);
}

/** Whether a Swift property or argument-less name stands for the declared one (`shared` for `sharedManager`). */
export function matchesName(swift: string, declared: string, owner: string): boolean {
  if (swift === declared || swift === lowerFirstWord(declared)) return true;
  if (!declared.startsWith(swift)) return false;
  const rest = declared.slice(swift.length);
  return owner.endsWith(rest) && /^[A-Z]/.test(rest);
}

// ---- The app's Swift ----

interface Scope {
  vars: Map<string, string>;
  parent?: Scope;
  /** The `#available` version this code is known to run at. */
  available: number;
}

function lookup(scope: Scope | undefined, name: string): string | undefined {
  for (let s = scope; s; s = s.parent) {
    const found = s.vars.get(name);
    if (found) return found;
  }
  return undefined;
}

function availability(node: Node): number {
  const version = node.namedChildren.find((c) => c?.type === "integer_literal" || c?.type === "real_literal");
  return version ? Number(version.text) : 0;
}

export interface SwiftChecker {
  check(file: string, source: string): SwiftReport;
}

export function makeSwiftChecker(
  swiftParserInstance: Parser,
  ios: IosModel,
  capacitor: Map<string, SwiftType>,
  capacitorGlobals: Set<string>,
  deploymentTarget: number,
): SwiftChecker {
  const prefixes = Object.values(CHECKED_FRAMEWORKS);
  const isIosName = (name: string) =>
    prefixes.some((p) => name.startsWith(p) && /^[A-Z]{2}[A-Z]/.test(name)) && !SWIFTUI_UI_NAMES.has(name);

  function iosMembers(type: string, seen = new Set<string>()): { owner: IosType; member: IosMember }[] {
    const decl = ios.types.get(type);
    if (!decl || seen.has(type)) return [];
    seen.add(type);
    return [
      ...decl.members.map((member) => ({ owner: decl, member })),
      ...decl.supertypes.flatMap((s) => iosMembers(s, seen)),
    ];
  }

  function capacitorMembers(type: string, seen = new Set<string>()): SwiftMember[] {
    const decl = capacitor.get(type);
    if (!decl || seen.has(type)) return [];
    seen.add(type);
    return [...decl.members, ...decl.supertypes.flatMap((s) => capacitorMembers(s, seen))];
  }

  return {
    check(file, source) {
      const tree = swiftParserInstance.parse(source)!;
      const report: SwiftReport = { resolved: 0, names: [], problems: [] };
      const found = (name: string) => {
        report.resolved++;
        report.names.push(name);
      };
      const fail = (node: Node, problem: string) =>
        report.problems.push({ file, line: node.startPosition.row + 1, problem });
      if (tree.rootNode.hasError) {
        const bad = findError(tree.rootNode);
        fail(bad ?? tree.rootNode, `does not parse near "${(bad ?? tree.rootNode).text.slice(0, 40)}"`);
        return report;
      }
      const needs = (node: Node, since: number | undefined, what: string, scope: Scope) => {
        if (since !== undefined && since > deploymentTarget && scope.available < since) {
          fail(
            node,
            `${what} is iOS ${since}, above the deployment target ${deploymentTarget}, and not under #available`,
          );
        }
      };

      /** Resolves a member of `type` used as `name(labels)` (labels undefined: a property or case). */
      const resolveMember = (
        node: Node,
        type: string,
        name: string,
        labels: string[] | undefined,
        scope: Scope,
      ): string | undefined => {
        const shown = labels ? `${name}(${labels.map((l) => (l === "*" ? "{…}" : `${l}:`)).join("")})` : name;
        if (ios.types.has(type)) {
          const decl = ios.types.get(type)!;
          if (decl.kind === "enum" && !labels) {
            const found = decl.cases.find((c) => matchesName(name, c, "") || lowerFirstWord(c) === name);
            if (found) {
              report.names.push(`${type}.${name}`);
              report.resolved++;
              return type;
            }
          }
          const candidates = iosMembers(type).filter(({ owner, member }) =>
            labels === undefined || (labels.length === 0 && member.kind === "property")
              ? member.kind !== "constructor" &&
                member.params.length === 0 &&
                matchesName(name, member.name, owner.name)
              : member.kind === "method" && matchesSelector(name, labels, member),
          );
          if (candidates.length === 0) {
            fail(node, `${type} has no member ${shown} in the iOS SDK`);
            return undefined;
          }
          found(`${type}.${shown} = ${candidates[0]!.member.name}`);
          needs(node, Math.min(...candidates.map((c) => c.member.since ?? 0)), `${type}.${shown}`, scope);
          return declaredClass(candidates[0]!.member.type);
        }
        if (capacitor.get(type)?.declared) {
          const candidates = capacitorMembers(type).filter((m) =>
            labels === undefined
              ? m.name === name && (m.kind === "var" || m.kind === "case" || m.labels.length === 0)
              : m.name === name && m.kind !== "var" && labelsFit(labels, m),
          );
          if (candidates.length === 0) {
            fail(node, `Capacitor's ${type} has no member ${shown}`);
            return undefined;
          }
          found(`${type}.${shown}`);
          return candidates[0]!.type;
        }
        return undefined;
      };

      const resolveType = (node: Node, name: string, scope: Scope): boolean => {
        if (isIosName(name)) {
          const decl = ios.types.get(name);
          const global = ios.globals.get(name);
          if (!decl && !global) {
            fail(node, `${name} is not in the iOS SDK's ${Object.keys(CHECKED_FRAMEWORKS).join(", ")}`);
            return false;
          }
          found(name);
          needs(node, decl?.since ?? global?.since, name, scope);
          return true;
        }
        if (name.startsWith("CAP") || (capacitor.get(name)?.declared && !isAppType(name))) {
          if (!capacitor.has(name) && !capacitorGlobals.has(name)) {
            fail(node, `${name} is not declared by Capacitor`);
            return false;
          }
          found(name);
          return true;
        }
        return false;
      };

      const appTypes = new Map<string, string[]>();
      const isAppType = (name: string) => appTypes.has(name);
      collectAppTypes(tree.rootNode, appTypes);

      /** The type of an expression, where it can be told. */
      const typeOf = (node: Node, scope: Scope, owner: string | undefined): string | undefined => {
        if (node.type === "simple_identifier") {
          const local = lookup(scope, node.text);
          if (local) return local;
          if (/^[A-Z]/.test(node.text)) return undefined;
          // A member of the enclosing class, inherited from its checked superclass.
          for (const parent of owner ? (appTypes.get(owner) ?? []) : []) {
            const found = capacitorMembers(parent).find((m) => m.name === node.text && m.kind === "var");
            if (found) {
              report.resolved++;
              report.names.push(`${parent}.${node.text}`);
              return found.type;
            }
          }
          return undefined;
        }
        if (node.type === "navigation_expression") return checkNavigation(node, undefined, scope, owner);
        if (node.type === "call_expression") return checkCall(node, scope, owner);
        if (node.type === "ternary_expression") {
          const branches = node.namedChildren.slice(1).map((c) => c && typeOf(c, scope, owner));
          return branches[0] && branches.every((b) => b === branches[0]) ? branches[0] : undefined;
        }
        if (node.type === "parenthesized_expression" || node.type === "as_expression") {
          const inner = node.namedChildren[0];
          return inner ? typeOf(inner, scope, owner) : undefined;
        }
        return undefined;
      };

      /** `receiver.member`, called with `labels` when it is a call's callee. */
      const checkNavigation = (
        node: Node,
        labels: string[] | undefined,
        scope: Scope,
        owner: string | undefined,
      ): string | undefined => {
        const receiver = node.namedChildren[0]!;
        const member = child(child(node, "navigation_suffix")!, "simple_identifier")?.text;
        if (!member) return undefined;
        if (
          receiver.type === "simple_identifier" &&
          /^[A-Z]/.test(receiver.text) &&
          !lookup(scope, receiver.text)
        ) {
          const known = resolveType(receiver, receiver.text, scope);
          if (known) return resolveMember(node, receiver.text, member, labels, scope);
          return undefined;
        }
        const type = typeOf(receiver, scope, owner);
        return type ? resolveMember(node, type, member, labels, scope) : undefined;
      };

      const checkCall = (node: Node, scope: Scope, owner: string | undefined): string | undefined => {
        const callee = node.namedChildren[0]!;
        const suffix = child(node, "call_suffix");
        const labels = suffix ? argumentLabels(suffix) : [];
        if (callee.type === "navigation_expression") bindClosure(callee, suffix);
        if (suffix) walkChildren(suffix, scope, owner);
        if (callee.type === "simple_identifier" && /^[A-Z]/.test(callee.text)) {
          if (!resolveType(callee, callee.text, scope)) return undefined;
          const type = callee.text;
          if (ios.types.get(type)?.kind === "enum") return type;
          if (labels.length > 0 && ios.types.has(type)) {
            const inits = iosMembers(type).filter(
              ({ member }) =>
                member.kind === "constructor" &&
                member.params.length === labels.length &&
                member.params.every((p, i) => labels[i] === "*" || lowerFirstWord(p.name) === labels[i]),
            );
            if (inits.length === 0) fail(node, `${type} has no init(${labels.map((l) => `${l}:`).join("")})`);
            else {
              found(`${type}(${labels.map((l) => `${l}:`).join("")})`);
              needs(node, Math.min(...inits.map((c) => c.member.since ?? 0)), `${type}.init`, scope);
            }
          } else if (capacitor.get(type)?.declared) {
            const inits = capacitorMembers(type).filter((m) => m.kind === "init" && labelsFit(labels, m));
            if (inits.length === 0 && labels.length > 0) {
              fail(node, `Capacitor's ${type} has no init(${labels.map((l) => `${l}:`).join("")})`);
            } else found(`${type}(${labels.map((l) => `${l}:`).join("")})`);
          }
          return type;
        }
        if (callee.type === "navigation_expression") {
          return checkNavigation(callee, labels, scope, owner);
        }
        walk(callee, scope, owner);
        return undefined;
      };

      /** A trailing closure's parameters take the block's parameter types. */
      const bindClosure = (callee: Node, suffix: Node | undefined) => {
        const lambda = suffix && child(suffix, "lambda_literal");
        if (!lambda) return;
        const receiverType = (() => {
          const receiver = callee.namedChildren[0]!;
          return /^[A-Z]/.test(receiver.text) && ios.types.has(receiver.text) ? receiver.text : undefined;
        })();
        const member = child(child(callee, "navigation_suffix")!, "simple_identifier")?.text;
        if (!receiverType || !member) return;
        const method = iosMembers(receiverType).find(
          ({ member: m }) => m.kind === "method" && m.name.startsWith(member) && m.params.length > 0,
        );
        const block = method?.member.params.at(-1)?.type;
        const blockParam = block && /^\(p1: ([A-Z]\w*)/.exec(block);
        const names = lambda.descendantsOfType("lambda_parameter").map((p) => p?.text);
        if (blockParam && names[0]) lambdaBindings.set(lambda.id, new Map([[names[0], blockParam[1]!]]));
      };
      const lambdaBindings = new Map<number, Map<string, string>>();

      const walkChildren = (node: Node, scope: Scope, owner: string | undefined) => {
        for (const c of node.namedChildren) if (c) walk(c, scope, owner);
      };

      const walk = (node: Node, scope: Scope, owner: string | undefined): void => {
        switch (node.type) {
          case "class_declaration": {
            const name = child(node, "type_identifier")?.text;
            for (const spec of node.namedChildren.filter((n) => n?.type === "inheritance_specifier")) {
              const parent = spec && typeName(spec);
              if (parent && spec) resolveType(spec, parent, scope);
            }
            walkChildren(node, { vars: new Map(), parent: scope, available: scope.available }, name ?? owner);
            return;
          }
          case "function_declaration": {
            const inner: Scope = { vars: new Map(), parent: scope, available: scope.available };
            const attribute = child(node, "modifiers")?.namedChildren.find(
              (m) => m?.type === "attribute" && m.text.startsWith("@available"),
            );
            if (attribute) inner.available = Math.max(inner.available, availability(attribute));
            for (const p of node.namedChildren.filter((n) => n?.type === "parameter")) {
              const names = p!.namedChildren.filter((n) => n?.type === "simple_identifier");
              const type = typeName(
                p!.namedChildren.find((n) => n?.type !== "simple_identifier") ?? undefined,
              );
              if (type) {
                inner.vars.set(names.at(-1)!.text, type);
                if (/^[A-Z]/.test(type)) resolveType(p!, type, scope);
              }
            }
            const body = child(node, "function_body");
            if (body) walkChildren(body, inner, owner);
            return;
          }
          case "lambda_literal": {
            const bound = lambdaBindings.get(node.id);
            walkChildren(
              node,
              { vars: bound ?? new Map(), parent: scope, available: scope.available },
              owner,
            );
            return;
          }
          case "statements": {
            const inner: Scope = { vars: new Map(), parent: scope, available: scope.available };
            for (const statement of node.namedChildren) {
              if (!statement) continue;
              walk(statement, inner, owner);
              const guardAvailable =
                statement.type === "guard_statement" && child(statement, "availability_condition");
              if (guardAvailable) inner.available = Math.max(inner.available, availability(guardAvailable));
            }
            return;
          }
          case "if_statement": {
            const condition = child(node, "availability_condition");
            const statements = node.namedChildren.filter((n) => n?.type === "statements");
            for (const c of node.namedChildren) {
              if (!c) continue;
              const inThen = condition && c === statements[0];
              walk(
                c,
                inThen
                  ? {
                      vars: new Map(),
                      parent: scope,
                      available: Math.max(scope.available, availability(condition)),
                    }
                  : scope,
                owner,
              );
            }
            return;
          }
          case "property_declaration": {
            const pattern = child(node, "pattern");
            const name = pattern && child(pattern, "simple_identifier")?.text;
            const annotated = typeName(child(node, "type_annotation"));
            const value = node.namedChildren.find(
              (n) =>
                n && !["pattern", "value_binding_pattern", "modifiers", "type_annotation"].includes(n.type),
            );
            const type = (value && typeOf(value, scope, owner)) ?? annotated;
            if (annotated && /^[A-Z]/.test(annotated)) resolveType(node, annotated, scope);
            if (name && type) scope.vars.set(name, type);
            return;
          }
          case "switch_statement": {
            const subject = node.namedChildren[0];
            const type = subject && typeOf(subject, scope, owner);
            for (const entry of node.namedChildren.slice(1)) {
              if (!entry) continue;
              for (const pattern of entry.descendantsOfType("switch_pattern")) {
                const id = pattern && /^\.?(\w+)$/.exec(pattern.text.trim());
                if (type && id && ios.types.get(type)?.kind === "enum")
                  resolveMember(pattern!, type, id[1]!, undefined, scope);
              }
              walk(entry, scope, owner);
            }
            return;
          }
          case "import_declaration":
            return;
          case "call_expression":
            checkCall(node, scope, owner);
            return;
          case "navigation_expression":
            checkNavigation(node, undefined, scope, owner);
            return;
          case "simple_identifier":
            if (/^[A-Z]/.test(node.text) && !lookup(scope, node.text)) resolveType(node, node.text, scope);
            return;
          case "user_type": {
            const name = typeName(node);
            if (name) resolveType(node, name, scope);
            return;
          }
          default:
            walkChildren(node, scope, owner);
        }
      };
      walk(tree.rootNode, { vars: new Map(), available: deploymentTarget }, undefined);
      return report;
    },
  };
}

function findError(node: Node): Node | undefined {
  if (node.type === "ERROR" || node.isMissing) return node;
  for (const c of node.children) {
    const found = c && findError(c);
    if (found) return found;
  }
  return undefined;
}

function collectAppTypes(node: Node, types: Map<string, string[]>): void {
  for (const c of node.namedChildren) {
    if (c?.type !== "class_declaration") continue;
    const name = child(c, "type_identifier")?.text;
    if (!name) continue;
    const supers = c.namedChildren
      .filter((n) => n?.type === "inheritance_specifier")
      .map((n) => typeName(n!))
      .filter((n): n is string => !!n);
    types.set(name, supers);
  }
}

/** The labels of a call, `_` where there is none, `*` for a trailing closure. */
function argumentLabels(suffix: Node): string[] {
  const labels: string[] = [];
  const args = child(suffix, "value_arguments");
  for (const arg of args?.namedChildren ?? []) {
    if (arg?.type !== "value_argument") continue;
    const label = child(arg, "value_argument_label");
    labels.push(label ? label.text : "_");
  }
  for (const c of suffix.namedChildren) if (c?.type === "lambda_literal") labels.push("*");
  return labels;
}

/** Whether call labels fit a Swift declaration's, parameters with defaults left out at the end. */
function labelsFit(labels: string[], member: SwiftMember): boolean {
  if (labels.length > member.labels.length || labels.length < member.labels.length - member.defaults)
    return false;
  return labels.every((l, i) => l === "*" || l === member.labels[i]);
}

export function readCapacitor(
  repo: string,
  swift: Parser,
): { types: Map<string, SwiftType>; globals: Set<string> } {
  const types = new Map<string, SwiftType>();
  const globals = new Set<string>();
  // Capacitor's own sources, wherever the package keeps them (not its Cordova layer, tests or scripts).
  const dir = join(repo, "node_modules/@capacitor/ios");
  const visit = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (/Cordova|Tests|^scripts$|^node_modules$|^Package\.swift$/.test(entry.name)) continue;
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith(".swift"))
        readCapacitorSwift(swift.parse(readFileSync(full, "utf8"))!.rootNode, types);
      else if (entry.name.endsWith(".h")) readCapacitorHeader(readFileSync(full, "utf8"), types, globals);
    }
  };
  visit(dir);
  return { types, globals };
}

/** The iOS project's deployment target (the lowest one it sets). */
export function readDeploymentTarget(pbxproj: string): number {
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  if (targets.length === 0) throw new Error("the iOS project sets no IPHONEOS_DEPLOYMENT_TARGET");
  return Math.min(...targets);
}
