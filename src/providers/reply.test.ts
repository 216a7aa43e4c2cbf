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
    expect(equalsNumber(value, n)).toBe(expected);
  });

  it("never throws on any JSON value and keeps the definitions consistent", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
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
    expect(member({ user: null }, "user", "id")).toBeUndefined();
    expect(member("text", "length")).toBeUndefined();
    expect(member({}, "toString")).toBeUndefined();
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
    expect(imageAddress("https://h/storage/uploads/", null)).toBeUndefined();
    expect(imageAddress("https://h/storage/uploads/", "")).toBeUndefined();
  });

  it.each([
    ["Café ÁNGEL", "café ángel"],
    ["  Plaza  ", "  plaza  "],
    ["İSTANBUL", "i̇stanbul"],
    ["ΣΟΦΙΑ", "σοφια"],
  ])("%s becomes %s", (name, expected) => {
    expect(empresaOf(name)).toBe(expected);
  });
});
