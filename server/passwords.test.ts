/*
 * Runs the real scrypt code at its stored cost, checking first what a hash looks like and then
 * which attempts match one.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, hashPasswordSync, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("never hold the password and differ for every hashing", async () => {
    const a = await hashPassword("tarvo-clave");
    const b = hashPasswordSync("tarvo-clave");
    expect(a).not.toContain("tarvo-clave");
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Each call draws its own 16-byte salt, so equal passwords still give different text.
    expect(a).not.toBe(b);
  });

  it.each([
    ["the same password", "tarvo-clave", true],
    ["another password", "tarvo-clave!", false],
    ["another letter case", "Tarvo-clave", false],
    ["the empty text", "", false],
  ])("match %s: %s", async (_case, attempt, expected) => {
    const stored = await hashPassword("tarvo-clave");
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it.each([
    ["no hash (an account without a password)", null],
    ["an empty hash", ""],
    ["a hash of another scheme", "md5$abc"],
    ["a damaged hash", "scrypt$16384$8$x$AAAA$BBBB"],
  ])("never match %s", async (_case, stored) => {
    // The "x" in the damaged hash becomes NaN and fails to parse; scrypt then runs on the decoy,
    // and the answer stays false.
    expect(await verifyPassword("", stored)).toBe(false);
    expect(await verifyPassword("tarvo-clave", stored)).toBe(false);
  });
});
