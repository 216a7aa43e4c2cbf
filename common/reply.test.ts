/*
 * Pins down how the helpers of ./reply read loosely typed backend values, pick a message, build an
 * image address, lower-case a name and strip unseen characters from a code. Tables of fixed cases
 * settle the exact edges, and fast-check properties state the rules that must hold for generated
 * input as well. The helpers are called with plain arguments and the cases share no changing
 * state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  empresaOf,
  equalsNumber,
  imageAddress,
  isFalseLike,
  isTrueLike,
  isTruthy,
  member,
  pickValidationMessage,
  readableCode,
} from "./reply";

describe("reply value tests", () => {
  // value, true-like, false-like, truthy
  it.each([
    [true, true, false, true],
    [1, true, false, true],
    ["1", true, false, true],
    ["1.0", true, false, true],
    [" 1 ", true, false, true],
    [false, false, true, false],
    [0, false, true, false],
    ["0", false, true, true],
    ["", false, true, false],
    [null, false, false, false],
    [undefined, false, false, false],
    [2, false, false, true],
    ["true", false, false, true],
    ["false", false, false, true],
    ["0x1", false, false, true],
    ["abc", false, false, true],
    [[], false, false, true],
    [{}, false, false, true],
  ])("%j: true-like %s, false-like %s, truthy %s", (value, trueLike, falseLike, truthy) => {
    // Each value goes through all three tests because they overlap: "0" is false-like and yet
    // truthy, "" is false-like and not truthy, and null is none of the three. "0x1" is not
    // true-like, although Number("0x1") gives 1.
    expect(isTrueLike(value)).toBe(trueLike);
    expect(isFalseLike(value)).toBe(falseLike);
    expect(isTruthy(value)).toBe(truthy);
  });

  it.each([
    [4, 4, true],
    ["4", 4, true],
    [" 4", 4, true],
    ["4a", 4, false],
    [true, 1, false],
    [null, 0, false],
    ["", 0, false],
    [2, 1, false],
  ])("loose number test %j against %d is %s", (value, n, expected) => {
    // Only numbers and texts that read as numbers can match. A bare Number() would turn true into
    // 1 and both null and "" into 0, and those rows would then fail.
    expect(equalsNumber(value, n)).toBe(expected);
  });

  it("never throws on any JSON value and keeps the definitions consistent", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // An exception in here fails the property, so "never throws" needs no assertion of its
        // own. No rule links false-like to truthy, because "0" is both. Undefined is not a JSON
        // value, so only the table above covers it.
        const trueLike = isTrueLike(value);
        const falseLike = isFalseLike(value);
        expect(trueLike && falseLike).toBe(false);
        if (trueLike) expect(isTruthy(value)).toBe(true);
        if (value === null) expect(isTruthy(value)).toBe(false);
      }),
    );
  });
});

describe("member", () => {
  it("reads nested members and never inherited or non-object steps", () => {
    expect(member({ user: { id: 7 } }, "user", "id")).toBe(7);
    // A step through null ends in undefined and does not throw, so callers can ask for a nested
    // member without checking its parent.
    expect(member({ user: null }, "user", "id")).toBeUndefined();
    expect(member("text", "length")).toBeUndefined();
    expect(member({}, "toString")).toBeUndefined();
    // Lists are not stepped into, even by an index they own; code that needs list items loops over
    // them itself, as walk in reply-forms.ts does.
    expect(member([1], "0")).toBeUndefined();
  });
});

describe("validation message pick", () => {
  it.each([
    ["both nombre and fechaDeNacimiento", { nombre: ["N"], fechaDeNacimiento: ["F1", "F2"] }, "F1"],
    ["only nombre", { nombre: ["El nombre es obligatorio."] }, "El nombre es obligatorio."],
    ["email then password", { password: ["P"], email: ["E"] }, "P"],
    ["an unknown field only", { telefono: ["T"] }, undefined],
    ["an empty list", { nombre: [] }, undefined],
    ["a list without texts keeps the earlier message", { nombre: ["N"], email: [3] }, "N"],
    ["no object", null, undefined],
  ])("%s", (_name, reply, expected) => {
    // The fixed field order decides, not the order of keys in the reply: password stands before
    // email in the third case, and "P" still wins as the later field. A list without a text, such
    // as [3], does not displace "N".
    expect(pickValidationMessage(reply)).toBe(expected);
  });

  it("never throws, and any message it picks is a text from the reply", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.constantFrom("nombre", "email", "password", "fechaDeNacimiento", "x"),
            fc.jsonValue(),
          ),
        ),
        (reply) => {
          const message = pickValidationMessage(reply);
          // The message is compared in its JSON-escaped form, since a quote or backslash in it
          // appears escaped in the serialised reply; the slice takes off the surrounding quotes.
          if (message !== undefined)
            expect(JSON.stringify(reply)).toContain(JSON.stringify(message).slice(1, -1));
        },
      ),
    );
  });
});

describe("image addresses and the lower-cased venue", () => {
  it("writes the base directly in front of a relative path, with no separator", () => {
    expect(imageAddress("https://h/storage/uploads/", "logos/a.png")).toBe(
      "https://h/storage/uploads/logos/a.png",
    );
    // Null and the empty text give no address at all, rather than the bare base.
    expect(imageAddress("https://h/storage/uploads/", null)).toBeUndefined();
    expect(imageAddress("https://h/storage/uploads/", "")).toBeUndefined();
  });

  it.each([
    ["Café ÁNGEL", "café ángel"],
    ["  Plaza  ", "  plaza  "],
    ["İSTANBUL", "i̇stanbul"],
    ["ΣΟΦΙΑ", "σοφια"],
  ])("%s becomes %s", (name, expected) => {
    // Spaces at the ends stay. The capital İ becomes an i followed by a combining dot;
    // lower-casing by Turkish rules would give a plain i and fail.
    expect(empresaOf(name)).toBe(expected);
  });
});

describe("codes read off the screen", () => {
  // Written out one by one, apart from the code under test.
  const UNSEEN = [
    ["LEFT-TO-RIGHT EMBEDDING", 0x202a],
    ["RIGHT-TO-LEFT EMBEDDING", 0x202b],
    ["POP DIRECTIONAL FORMATTING", 0x202c],
    ["LEFT-TO-RIGHT OVERRIDE", 0x202d],
    ["RIGHT-TO-LEFT OVERRIDE", 0x202e],
    ["LEFT-TO-RIGHT ISOLATE", 0x2066],
    ["RIGHT-TO-LEFT ISOLATE", 0x2067],
    ["FIRST STRONG ISOLATE", 0x2068],
    ["POP DIRECTIONAL ISOLATE", 0x2069],
    ["LEFT-TO-RIGHT MARK", 0x200e],
    ["RIGHT-TO-LEFT MARK", 0x200f],
    ["ARABIC LETTER MARK", 0x061c],
    ["ZERO WIDTH SPACE", 0x200b],
    ["ZERO WIDTH NON-JOINER", 0x200c],
    ["ZERO WIDTH JOINER", 0x200d],
    ["WORD JOINER", 0x2060],
    ["ZERO WIDTH NO-BREAK SPACE", 0xfeff],
  ] as const;
  // Each of these code points fits in one UTF-16 unit, which lets the last test compare unit by
  // unit.
  const unseen = new Set<string>(UNSEEN.map(([, code]) => String.fromCodePoint(code)));

  it.each(UNSEEN)("drops %s wherever it stands", (_name, code) => {
    const c = String.fromCodePoint(code);
    expect(readableCode(`${c}12${c}-${c}7${c}`)).toBe("12-7");
  });

  it.each([
    ["an override that would show 12-7 as 7-21", "\u202E12-7", "12-7"],
    ["an override closed again", "\u202E12\u202C-7", "12-7"],
    ["an isolate around the sequence", "\u2067A-3\u2069-7", "A-3-7"],
    ["marks and joiners between digits", "1\u200F2\u200D-\u20607\uFEFF", "12-7"],
    ["several controls in a row", "\u202B\u202D\u2066\u200B12-7", "12-7"],
  ])("reads %s in its stored order", (_name, code, readable) => {
    // Characters are removed but never reordered: "12-7" under an override stays "12-7", whatever
    // order it would be displayed in.
    expect(readableCode(code)).toBe(readable);
  });

  it.each([
    ["leading zeros and letters", "0012-A7"],
    ["Arabic-Indic digits", "١٢-٧"],
    ["Hebrew letters", "קוד-7"],
    ["accents and symbols", "Ñandú-☕"],
    ["spaces", " 12 - 7 "],
  ])("keeps %s as they are", (_name, code) => {
    // Guards against trimming, digit conversion and number parsing, each of which would change one
    // of these codes.
    expect(readableCode(code)).toBe(code);
  });

  it("removes every unseen control and nothing else", () => {
    const piece = fc.oneof(fc.string({ unit: "grapheme" }), fc.constantFrom(...unseen));
    fc.assert(
      fc.property(fc.array(piece), (pieces) => {
        // The expected text is worked out from the joined pieces, so a joiner inside a generated
        // grapheme is dropped too. Splitting into units is harmless to characters outside the
        // basic plane: neither surrogate half is in the set, so the pairs join up again.
        const expected = pieces
          .join("")
          .split("")
          .filter((unit) => !unseen.has(unit))
          .join("");
        expect(readableCode(pieces.join(""))).toBe(expected);
      }),
    );
  });
});
