// Writes Java stubs from the declarations' model: every platform and AndroidX type that exists at
// the compile level, with its members as declarations javac can check calls against. The JDK's own
// packages are left to the JDK. What the declarations cannot say is made up as follows:
// - every number is `number`: each member with numeric parameters is written once for int, long,
//   float and double (and arrays of each primitive), returns and fields as int, number arrays
//   returned as byte[];
// - nothing declares `throws`: a platform exception whose parent is a checked JDK exception
//   extends RuntimeException instead, so catching it compiles;
// - an interface's default methods are not marked: a method younger than its interface is taken
//   as a default one, the others as abstract;
// - type arguments that are not plain reference types (`any`, `number`) leave the type raw.
// Each member the declarations date carries `@apilevel.Since(N)`, each one deprecated at the
// target level `@Deprecated`, for the API-level check to read off the compiled symbols.
import type { Member, Model, TypeDecl } from "./android-declarations.ts";
import { splitTopLevel } from "./android-declarations.ts";

export interface Levels {
  compileSdk: number;
  targetSdk: number;
}

export interface StubFile {
  path: string;
  text: string;
}

const SCALARS = ["int", "long", "float", "double"];
const ARRAY_ELEMENTS = ["byte", "int", "long", "float", "double", "char", "short"];
const JAVA_KEYWORDS = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double else enum " +
    "extends final finally float for goto if implements import instanceof int interface long native new " +
    "package private protected public return short static strictfp super switch synchronized this throw " +
    "throws transient try void volatile true false null var record yield"
  ).split(" "),
);
const OBJECT_FINAL = new Set(["getClass", "notify", "notifyAll", "wait"]);
const ENUM_IMPLICIT = new Set([
  "name",
  "ordinal",
  "compareTo",
  "getDeclaringClass",
  "values",
  "valueOf",
  "equals",
  "hashCode",
  "clone",
  "finalize",
  "describeConstable",
]);
/**
 * Methods that override the JDK's, whose numeric or `char` return the declarations blur into
 * `number` or `string`: written with the JDK's return type so that the override compiles.
 */
const JDK_RETURNS = new Map([
  ["charAt", "char"],
  ["byteValue", "byte"],
  ["shortValue", "short"],
  ["longValue", "long"],
  ["floatValue", "float"],
  ["doubleValue", "double"],
  ["skip", "long"],
]);
const ANNOTATION_IMPLICIT = new Set(["equals", "hashCode", "toString", "annotationType"]);

interface Context {
  typeParams: Set<string>;
  scalar: string;
  array: string;
}

export class StubWriter {
  private readonly children = new Map<string, TypeDecl[]>();

  constructor(
    private readonly model: Model,
    /** Classes of the JDK, by Java name (`java.util.Map.Entry`). */
    private readonly jdkClasses: Set<string>,
    private readonly jdkPackages: Set<string>,
    private readonly levels: Levels,
  ) {
    for (const decl of model.values()) {
      const parent = this.parentOf(decl.name);
      if (parent) {
        const list = this.children.get(parent) ?? [];
        list.push(decl);
        this.children.set(parent, list);
      }
    }
  }

  private parentOf(name: string): string | undefined {
    const parent = name.slice(0, name.lastIndexOf("."));
    return this.model.has(parent) ? parent : undefined;
  }

  private packageOf(name: string): string {
    let current = name;
    while (this.parentOf(current)) current = this.parentOf(current)!;
    return current.slice(0, current.lastIndexOf("."));
  }

  private exists(levels: { since?: number; removedIn?: number }): boolean {
    if ((levels.since ?? 0) > this.levels.compileSdk) return false;
    return levels.removedIn === undefined || levels.removedIn > this.levels.compileSdk;
  }

  /** Whether a type is written as a stub: declared, present at the compile level, not the JDK's. */
  isStub(name: string): boolean {
    const decl = this.model.get(name);
    if (!decl || !this.exists(decl)) return false;
    const parent = this.parentOf(name);
    if (parent && !this.isStub(parent)) return false;
    return !this.jdkPackages.has(this.packageOf(name));
  }

  private known(name: string): boolean {
    return this.isStub(name) || this.jdkClasses.has(name);
  }

  private isInterface(name: string): boolean {
    return this.model.get(name)?.isInterface ?? false;
  }

  private superclassChain(name: string): string[] {
    const chain: string[] = [];
    let current: string | undefined = name;
    while (current && chain.length < 30) {
      chain.push(current);
      const decl = this.model.get(current);
      current = decl?.supertypes.map(rawName).find((s) => !this.isInterface(s) && this.model.has(s));
    }
    return chain;
  }

  private isCheckedJdkThrowable(name: string): boolean {
    if (this.isStub(name)) return false;
    const chain = this.superclassChain(name);
    return (
      chain.includes("java.lang.Throwable") &&
      !chain.includes("java.lang.RuntimeException") &&
      !chain.includes("java.lang.Error")
    );
  }

  /** Maps a declared type to Java; `undefined` when it cannot stand as a type argument. */
  javaType(text: string, context: Context, asArgument = false): string | undefined {
    const union = splitTopLevel(text.replace(/\/\*.*?\*\//g, ""), "|").filter(
      (t) => t !== "null" && t !== "undefined",
    );
    if (union.length !== 1) {
      if (union.length > 1 && union.every((t) => t.startsWith('"'))) return "String";
      return asArgument ? undefined : "Object";
    }
    const type = union[0]!;
    if (type === "string" || type.startsWith('"')) return "String";
    if (type === "boolean" || type === "true" || type === "false") return asArgument ? "Boolean" : "boolean";
    if (type === "number" || /^-?[\d.]+(e[+-]?\d+)?$/i.test(type))
      return asArgument ? undefined : context.scalar;
    if (type === "void") return asArgument ? undefined : "void";
    const array = /^androidNative\.Array<(.*)>$/.exec(type);
    if (array) {
      const element = array[1]!.trim();
      if (element === "number") return asArgument ? undefined : `${context.array}[]`;
      const mapped = this.javaType(element, context, false);
      return mapped === undefined || mapped === "void" ? undefined : `${mapped}[]`;
    }
    const named = /^([A-Za-z_$][\w$.]*)(<.*>)?(\[\])?$/.exec(type);
    if (!named) return asArgument ? undefined : "Object";
    const name = named[1]!;
    if (context.typeParams.has(name)) return name;
    if (!this.known(name)) return asArgument ? undefined : "Object";
    const declared = this.model.get(name)?.typeParams.length ?? 0;
    if (named[2] && declared > 0) {
      const args = splitTopLevel(named[2].slice(1, -1)).map((arg) => this.javaType(arg, context, true));
      if (args.length === declared && args.every((arg) => arg !== undefined)) {
        return `${name}<${args.join(", ")}>`;
      }
    }
    return name;
  }

  /** Every stub file: one per top-level type, and the level annotation. */
  files(): StubFile[] {
    const files: StubFile[] = [
      {
        path: "apilevel/Since.java",
        text:
          "package apilevel;\n\n/** The API level a platform member first appears at. */\n" +
          "@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n" +
          "public @interface Since {\n    int value();\n}\n",
      },
    ];
    for (const decl of this.model.values()) {
      if (this.parentOf(decl.name) || !this.isStub(decl.name)) continue;
      const pkg = this.packageOf(decl.name);
      const simple = decl.name.slice(pkg.length + 1);
      files.push({
        path: `${pkg.replace(/\./g, "/")}/${simple}.java`,
        text: `package ${pkg};\n\n${this.typeSource(decl, false).join("\n")}\n`,
      });
    }
    return files;
  }

  private typeSource(decl: TypeDecl, nested: boolean): string[] {
    const simple = decl.name.slice(decl.name.lastIndexOf(".") + 1);
    const supers = decl.supertypes.map(rawName).filter((s) => s !== "java.lang.Object" && this.known(s));
    const isEnum = this.isEnum(decl);
    const isAnnotation = decl.isInterface && supers.includes("java.lang.annotation.Annotation");
    const typeParams = decl.typeParams.length > 0 ? `<${decl.typeParams.join(", ")}>` : "";
    const head: string[] = [];
    if (decl.since !== undefined) head.push(`@apilevel.Since(${decl.since})`);
    if (this.deprecated(decl)) head.push("@Deprecated");
    const modifiers = `public${nested ? " static" : ""}`;
    let header: string;
    if (isAnnotation) header = `${modifiers} @interface ${simple}`;
    else if (decl.isInterface) {
      const parents = supers.filter((s) => this.isInterface(s) && s !== "java.lang.annotation.Annotation");
      header = `${modifiers} interface ${simple}${typeParams}${parents.length ? ` extends ${parents.join(", ")}` : ""}`;
    } else {
      let superclass = supers.find((s) => !this.isInterface(s) && s !== "java.lang.Enum");
      if (superclass && this.isCheckedJdkThrowable(superclass)) superclass = "java.lang.RuntimeException";
      const interfaces = supers.filter((s) => this.isInterface(s));
      const kind = isEnum ? "enum" : `${decl.isAbstract ? "abstract " : ""}class`;
      header =
        `${modifiers} ${kind} ${simple}${isEnum ? "" : typeParams}` +
        (superclass && !isEnum ? ` extends ${superclass}` : "") +
        (interfaces.length ? ` implements ${interfaces.join(", ")}` : "");
    }
    const body: string[] = [];
    const context: Context = { typeParams: new Set(decl.typeParams), scalar: "int", array: "byte" };
    const members = decl.members.filter((m) => this.exists(m));
    if (isEnum) {
      const constants = members.filter(
        (m) => m.kind === "field" && m.isStatic && rawName(m.type) === decl.name,
      );
      body.push(`${constants.map((c) => c.name).join(", ")};`);
    }
    if (isAnnotation) {
      for (const m of members) {
        if (m.kind !== "method" || m.isStatic || ANNOTATION_IMPLICIT.has(m.name) || m.params.length > 0)
          continue;
        const element = annotationElement(this.javaType(m.type, context) ?? "Object");
        if (element) body.push(`${element.type} ${m.name}() default ${element.value};`);
      }
    } else {
      body.push(...this.memberSources(decl, members, context, isEnum));
    }
    for (const child of this.children.get(decl.name) ?? []) {
      if (this.isStub(child.name)) body.push(...this.typeSource(child, true));
    }
    return [...head, `${header} {`, ...body.map((line) => `    ${line}`), "}"];
  }

  /** An enum extends java.lang.Enum, or (where the declarations leave that out) has `valueOf(name)` of its own type. */
  private isEnum(decl: TypeDecl): boolean {
    return (
      decl.supertypes.some((s) => rawName(s) === "java.lang.Enum") ||
      decl.members.some(
        (m) => m.isStatic && m.name === "valueOf" && m.params.length === 1 && rawName(m.type) === decl.name,
      )
    );
  }

  private deprecated(levels: { deprecatedIn?: number }): boolean {
    return levels.deprecatedIn !== undefined && levels.deprecatedIn <= this.levels.targetSdk;
  }

  private memberSources(decl: TypeDecl, members: Member[], context: Context, isEnum: boolean): string[] {
    const lines: string[] = [];
    const seen = new Set<string>();
    const simple = decl.name.slice(decl.name.lastIndexOf(".") + 1);
    let hasNoArgConstructor = false;
    for (const m of members) {
      if (!isIdentifier(m.name) && m.kind !== "constructor") continue;
      const notes = [
        ...(m.since !== undefined ? [`@apilevel.Since(${m.since})`] : []),
        ...(this.deprecated(m) ? ["@Deprecated"] : []),
      ].join(" ");
      const prefix = notes ? `${notes} ` : "";
      if (m.kind === "field") {
        if (isEnum && m.isStatic && rawName(m.type) === decl.name) continue;
        if (seen.has(`field ${m.name}`)) continue;
        seen.add(`field ${m.name}`);
        const field = this.fieldSource(m, context, decl.isInterface);
        if (field) lines.push(prefix + field);
        continue;
      }
      if (m.kind === "constructor" && (decl.isInterface || isEnum)) continue;
      if (OBJECT_FINAL.has(m.name) || (isEnum && ENUM_IMPLICIT.has(m.name))) continue;
      const methodContext: Context = {
        ...context,
        typeParams: new Set([...(m.isStatic ? [] : context.typeParams), ...m.typeParams]),
      };
      const scalars = m.params.some((p) => p.type === "number") ? SCALARS : ["int"];
      const elements = m.params.some((p) => p.type === "androidNative.Array<number>")
        ? ARRAY_ELEMENTS
        : ["byte"];
      for (const scalar of scalars) {
        for (const array of elements) {
          const variant = { ...methodContext, scalar, array };
          const params = m.params.map((p) => this.javaType(p.type, variant) ?? "Object");
          if (params.includes("void")) continue;
          const key = `${m.kind} ${m.name}(${params.map(rawName).join(",")})`;
          if (seen.has(key)) continue;
          seen.add(key);
          const list = params.map((p, i) => `${p} p${i}`).join(", ");
          const generic = m.typeParams.length > 0 ? `<${m.typeParams.join(", ")}> ` : "";
          if (m.kind === "constructor") {
            if (params.length === 0) hasNoArgConstructor = true;
            lines.push(`${prefix}public ${generic}${simple}(${list}) {}`);
            continue;
          }
          const returns =
            JDK_RETURNS.has(m.name) && m.params.length <= 1
              ? JDK_RETURNS.get(m.name)!
              : (this.javaType(m.type, { ...methodContext, scalar: "int", array: "byte" }) ?? "Object");
          if (decl.isInterface && !m.isStatic) {
            // Only the first numeric shape is abstract, so that implementing the interface (or a
            // lambda) needs one method, as in the real one.
            const firstShape = scalar === "int" && array === "byte";
            const isDefault = (m.since ?? 0) > (decl.since ?? 0) || !firstShape;
            lines.push(
              isDefault
                ? `${prefix}default ${generic}${returns} ${m.name}(${list}) { throw null; }`
                : `${prefix}${generic}${returns} ${m.name}(${list});`,
            );
          } else {
            const modifier = m.isStatic ? "public static" : "public";
            lines.push(`${prefix}${modifier} ${generic}${returns} ${m.name}(${list}) { throw null; }`);
          }
        }
      }
    }
    if (!decl.isInterface && !isEnum && !hasNoArgConstructor) lines.push(`protected ${simple}() {}`);
    return lines;
  }

  private fieldSource(m: Member, context: Context, inInterface: boolean): string | undefined {
    const literal = literalValue(m.type);
    if (m.isStatic && literal) return `public static final ${literal.type} ${m.name} = ${literal.value};`;
    const type = this.javaType(m.type, context) ?? "Object";
    if (type === "void") return undefined;
    if (inInterface) return `${type} ${m.name} = ${defaultValue(type)};`;
    return `public ${m.isStatic ? "static " : ""}${type} ${m.name};`;
  }
}

export function rawName(type: string): string {
  const angle = type.indexOf("<");
  return (angle === -1 ? type : type.slice(0, angle)).trim();
}

function isIdentifier(name: string): boolean {
  return /^[A-Za-z_$][\w$]*$/.test(name) && !JAVA_KEYWORDS.has(name);
}

/** A constant's Java type and value from its literal type (`"text"`, `42`, `1.5`, `true`). */
export function literalValue(type: string): { type: string; value: string } | undefined {
  if (/^"(?:[^"\\]|\\.)*"$/.test(type)) return { type: "String", value: type };
  if (type === "true" || type === "false") return { type: "boolean", value: type };
  if (/^-?\d+$/.test(type)) {
    const value = Number(type);
    if (value >= -2147483648 && value <= 2147483647) return { type: "int", value: type };
    return { type: "long", value: `${type}L` };
  }
  if (/^-?\d*\.\d+(e[+-]?\d+)?$/i.test(type)) return { type: "double", value: type };
  return undefined;
}

function defaultValue(type: string): string {
  if (type === "boolean") return "false";
  if (["int", "long", "float", "double", "byte", "short", "char"].includes(type)) return "0";
  return "null";
}

function annotationElement(type: string): { type: string; value: string } | undefined {
  if (["int", "long", "float", "double"].includes(type)) return { type: "int", value: "0" };
  if (type === "boolean") return { type, value: "false" };
  if (type === "String") return { type, value: '""' };
  if (type.endsWith("[]")) return { type: type === "byte[]" ? "int[]" : type, value: "{}" };
  if (rawName(type) === "java.lang.Class") return { type: "Class<?>", value: "Object.class" };
  return undefined;
}
