import { describe, expect, it } from "vitest";
import { SignInThrottle, type SignInTry } from "./throttle";

const LIMITS = { perAccount: 10, perAddress: 30, windowMs: 60_000, blockMs: 300_000 } as const;
const GUESSER = "203.0.113.7";
const ACCOUNT = "demo@tarvo.test";

function throttle() {
  let now = 0;
  const signIns = new SignInThrottle(LIMITS, () => now);
  return {
    signIns,
    at(ms: number) {
      now = ms;
    },
    /** A wrong password: counted, never forgiven. Gives whether it was let through. */
    wrong(attempt: SignInTry): boolean {
      return signIns.begin(attempt).allowed;
    },
  };
}

/** Many sign-ins, each from its own address at its own account: keys for the table, nothing more. */
function flood(t: ReturnType<typeof throttle>, count: number, tag: string): void {
  for (let i = 0; i < count; i++)
    t.wrong({ address: `10.${tag}.${i >> 8}.${i & 255}`, account: `p${i}@x.test` });
}

describe("the sign-in throttle", () => {
  it.each([
    ["the address at the account, blocked for 300 s", { address: GUESSER, account: ACCOUNT }, 10, 300_000],
    ["the address, slowed for the minute", { address: GUESSER, account: "" }, 30, 60_000],
    ["the account from everywhere, slowed for the minute", { address: "", account: ACCOUNT }, 10, 60_000],
  ] as const)("a refused try counts nothing: %s", (_case, shape, limit, refusedFor) => {
    const t = throttle();
    // Wrong tries up to the limit, each from a fresh address or at a fresh account as the case needs.
    const nth = (i: number): SignInTry => ({
      address: shape.address || `192.0.2.${i}`,
      account: shape.account || `persona-${i}@tarvo.test`,
    });
    for (let i = 0; i < limit; i++) expect(t.wrong(nth(i))).toBe(true);
    expect(t.wrong(nth(0))).toBe(false);
    // Refused tries just before the limit ends, as many as the limit: none of them may count.
    t.at(refusedFor - 1);
    for (let i = 0; i < limit; i++) expect(t.wrong(nth(i))).toBe(false);
    t.at(refusedFor);
    expect(t.wrong(nth(0))).toBe(true);
  });

  it("keeps a block and the tries within the minute through the clean-up at 10 000 keys", () => {
    const t = throttle();
    const guess = { address: GUESSER, account: ACCOUNT };
    for (let i = 0; i < 10; i++) t.wrong(guess);
    expect(t.wrong(guess)).toBe(false);
    // Two minutes on: the guesser's tries have left the window, its block has not.
    t.at(120_000);
    const slowed = "198.51.100.1";
    for (let i = 0; i < 30; i++) t.wrong({ address: slowed, account: `persona-${i}@tarvo.test` });
    // Past 10 000 keys the table is cleaned; filling it does not lift what is still running.
    flood(t, 3_400, "1");
    expect(t.signIns.trackedKeys).toBeGreaterThan(10_000);
    t.wrong({ address: "10.9.9.9", account: "last@x.test" });
    expect(t.wrong(guess)).toBe(false);
    expect(t.wrong({ address: slowed, account: "otra@tarvo.test" })).toBe(false);
    t.at(300_000 - 1);
    expect(t.wrong(guess)).toBe(false);
    t.at(300_000);
    expect(t.wrong(guess)).toBe(true);
  });

  it("forgets at the clean-up what has nothing within the minute and no block running", () => {
    const t = throttle();
    flood(t, 3_400, "1");
    expect(t.signIns.trackedKeys).toBeGreaterThan(10_000);
    t.at(60_000);
    t.wrong({ address: "10.9.9.9", account: "last@x.test" });
    expect(t.signIns.trackedKeys).toBeLessThanOrEqual(3);
  });

  it("forgives a right password: it counts nowhere", () => {
    const t = throttle();
    for (let i = 0; i < 40; i++) {
      const attempt = t.signIns.begin({ address: GUESSER, account: ACCOUNT });
      if (!attempt.allowed) throw new Error(`try ${i} refused`);
      attempt.forgive();
    }
    for (let i = 0; i < 10; i++) expect(t.wrong({ address: GUESSER, account: ACCOUNT })).toBe(true);
    expect(t.wrong({ address: GUESSER, account: ACCOUNT })).toBe(false);
  });
});
