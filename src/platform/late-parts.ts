/**
 * The app's own code that no first screen runs, in named parts that come in one fetch: after the
 * first screen is painted, or at the first call that needs a part before then. Whoever uses a
 * part declares it (`latePart`) with the type of what it brings, and asks for it by that
 * declaration; the app's late entry pairs each declaration with its code (`partCode`), and tests
 * have that list at hand, so that nothing in them waits for a fetch.
 *
 * Calls on a part keep the order of `LateCode`; parts are independent of one another. When the
 * fetch fails, the next one, made for whichever part, brings every part that still waits.
 */
import { LateCode } from "./late-code";
import { loadOnce } from "./load-once";

/** A late part as its user declares it: its name, and the type of what it brings. */
export interface LatePart<T> {
  readonly name: string;
  /** Never set: it holds the part's type, exactly. */
  readonly type?: (code: T) => T;
}

export function latePart<T>(name: string): LatePart<T> {
  return { name };
}

/** A part's code beside the name it is declared by. */
export interface PartCode {
  readonly name: string;
  readonly code: unknown;
}

/** Pairs a declaration with its code; the compiler checks that the code is what it declares. */
export function partCode<T>(part: LatePart<T>, code: T): PartCode {
  return { name: part.name, code };
}

export interface LateParts {
  /** The code of `part`, to make calls on. */
  of<T>(part: LatePart<T>): LateCode<T>;
  /** Fetches every part now, unless it is in or on its way (the first screen is painted). */
  fetch(): void;
}

export interface LatePartsOptions {
  /** Fetches the code of every part at once; none when every part is at hand. */
  readonly load?: () => Promise<readonly PartCode[]>;
  /** The parts whose code is in from the start (tests). */
  readonly atHand?: readonly PartCode[];
  readonly reportError: (error: unknown) => void;
}

export function lateParts(options: LatePartsOptions): LateParts {
  const { load, reportError } = options;
  const atHand = new Map((options.atHand ?? []).map((part) => [part.name, part.code]));
  const codes = new Map<string, LateCode<unknown>>();

  // One fetch for all; a failed one is forgotten, so the next asking tries again.
  const fetchAll = loadOnce(async (): Promise<ReadonlyMap<string, unknown>> => {
    if (!load) throw new Error("no late code to fetch");
    const all = new Map((await load()).map((part) => [part.name, part.code]));
    // Whichever part asked, the others take theirs now: a part that waits for no answer, after a
    // failed fetch, comes with the next one, and a part asked for later is at hand.
    for (const [name, code] of all) {
      const late = codes.get(name);
      if (late) late.fetch();
      else codes.set(name, codeOf(name, code));
    }
    return all;
  });

  const codeOf = (name: string, code: unknown): LateCode<unknown> =>
    new LateCode(
      async () => {
        const all = await fetchAll();
        if (!all.has(name)) throw new Error(`no late part named ${name}`);
        return all.get(name);
      },
      reportError,
      code,
    );

  return {
    of<T>(part: LatePart<T>): LateCode<T> {
      let late = codes.get(part.name);
      if (!late) {
        late = codeOf(part.name, atHand.get(part.name));
        codes.set(part.name, late);
      }
      return late as LateCode<T>;
    },
    fetch() {
      if (!load) return;
      // Each part asked for so far through its own line, so that its failure paths hear of a
      // failed fetch; the parts nobody asked for yet come with the same one.
      for (const late of codes.values()) late.fetch();
      fetchAll().catch(() => {});
    },
  };
}
