/**
 * Sign-in throttling: each account and each client address may try to sign in a few times a
 * minute; past that, further tries are refused with 429 for a while, so that a password cannot
 * be guessed at the speed of the network. Every try counts, right or wrong: the server cannot
 * tell a guess that happens to be right from the owner.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { isPlainObject } from "./members";

export interface ThrottleLimits {
  /** Tries per account (e-mail, in any letter case) within `windowMs`. */
  readonly perAccount: number;
  /**
   * Tries per client address within `windowMs`. Higher than per account: the people at one venue
   * reach us through one shared address.
   */
  readonly perAddress: number;
  readonly windowMs: number;
  /** How long an account or address that went over its limit is refused. */
  readonly blockMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 60_000,
  blockMs: 5 * 60_000,
};

/** Past this many tracked keys, keys with nothing recent are forgotten. */
const SWEEP_AT = 10_000;

interface Tries {
  /** Times of the tries within the window, oldest first. */
  times: number[];
  blockedUntil: number;
}

export class Throttle {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one try under every key (with its limit), unless one of them is refused: then nothing
   * is counted and the answer is how many milliseconds to wait.
   */
  attempt(
    keys: readonly { key: string; limit: number }[],
  ): { allowed: true } | { allowed: false; retryMs: number } {
    const now = this.now();
    if (this.tries.size > SWEEP_AT) this.sweep(now);
    let retryMs = 0;
    for (const { key, limit } of keys) {
      const entry = this.entry(key, now);
      if (entry.blockedUntil > now) {
        retryMs = Math.max(retryMs, entry.blockedUntil - now);
      } else if (entry.times.length >= limit) {
        entry.blockedUntil = now + this.limits.blockMs;
        retryMs = Math.max(retryMs, this.limits.blockMs);
      }
    }
    if (retryMs > 0) return { allowed: false, retryMs };
    for (const { key } of keys) this.entry(key, now).times.push(now);
    return { allowed: true };
  }

  private entry(key: string, now: number): Tries {
    let entry = this.tries.get(key);
    if (!entry) {
      entry = { times: [], blockedUntil: 0 };
      this.tries.set(key, entry);
    }
    const since = now - this.limits.windowMs;
    while (entry.times.length > 0 && (entry.times[0] ?? 0) <= since) entry.times.shift();
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.tries) {
      const last = entry.times.at(-1) ?? 0;
      if (entry.blockedUntil <= now && last <= now - this.limits.windowMs) this.tries.delete(key);
    }
  }
}

/** The account a sign-in names: its e-mail, trimmed and in lower case, when it is text. */
function accountOf(body: unknown): string | undefined {
  const email = isPlainObject(body) ? body.email : undefined;
  return typeof email === "string" && email.trim() !== "" ? email.trim().toLowerCase() : undefined;
}

/** A Fastify pre-handler that refuses a sign-in over the limits with 429 before it is checked. */
export function signInThrottle(limits: ThrottleLimits, now: () => number) {
  const throttle = new Throttle(limits, now);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const account = accountOf(request.body);
    const outcome = throttle.attempt([
      { key: `address:${request.ip}`, limit: limits.perAddress },
      ...(account === undefined ? [] : [{ key: `account:${account}`, limit: limits.perAccount }]),
    ]);
    if (outcome.allowed) return;
    await reply
      .code(429)
      .header("Retry-After", String(Math.ceil(outcome.retryMs / 1000)))
      .send({
        status: false,
        message: "Demasiados intentos de inicio de sesión. Inténtelo de nuevo en unos minutos.",
      });
  };
}
