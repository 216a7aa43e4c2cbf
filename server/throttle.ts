/**
 * Sign-in throttling. Only wrong passwords count: a guesser is stopped, while the owner, who
 * knows the password, is never the one kept out.
 *
 * - A client address that tries too many wrong passwords, whichever accounts it names, is refused
 *   for a while. The limit is higher than per account: the people at one venue reach us through
 *   one shared address.
 * - A client address that tries too many wrong passwords at one account is refused at that
 *   account for a while; others may still sign in there.
 * - An account that gets many wrong passwords from everywhere together (a guesser with many
 *   addresses) is not blocked, which would lock its owner out: it is slowed down instead. While
 *   that lasts, an address that already tried a wrong password there within the window waits for
 *   it to leave the window; an address with no wrong try there, such as the owner's, signs in.
 *
 * A try is counted when it starts and forgiven when its password was right, so that tries sent
 * side by side cannot slip past the limits while their passwords are being checked.
 */
import type { FastifyReply } from "fastify";

export interface ThrottleLimits {
  /**
   * Wrong passwords at one account from one client address within `windowMs`; also how many at
   * one account from all addresses together slow that account down.
   */
  readonly perAccount: number;
  /** Wrong passwords from one client address within `windowMs`, whichever accounts they name. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** How long an address (or an address at an account) that went over its limit is refused. */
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
  /** Times of the counted tries within the window, oldest first. */
  times: number[];
  blockedUntil: number;
}

export type SignInOutcome =
  | { readonly allowed: true /** The password was right: this try no longer counts. */; forgive(): void }
  | { readonly allowed: false; readonly retryMs: number };

export class SignInThrottle {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Starts a sign-in from `address` at `account` (its e-mail, any letter case): refused, with
   * how many milliseconds to wait, or counted until it is forgiven. A refused try counts nothing.
   */
  begin(address: string, account: string): SignInOutcome {
    const now = this.now();
    if (this.tries.size > SWEEP_AT) this.sweep(now);
    const name = account.trim().toLowerCase();
    const fromAddress = this.entry(`address:${address}`, now);
    const atAccount = this.entry(`account:${name}`, now);
    const pair = this.entry(`pair:${address}\u0000${name}`, now);

    let retryMs = 0;
    for (const [entry, limit] of [
      [fromAddress, this.limits.perAddress],
      [pair, this.limits.perAccount],
    ] as const) {
      if (entry.blockedUntil > now) {
        retryMs = Math.max(retryMs, entry.blockedUntil - now);
      } else if (entry.times.length >= limit) {
        entry.blockedUntil = now + this.limits.blockMs;
        retryMs = Math.max(retryMs, this.limits.blockMs);
      }
    }
    const newest = pair.times.at(-1);
    if (atAccount.times.length >= this.limits.perAccount && newest !== undefined) {
      retryMs = Math.max(retryMs, newest + this.limits.windowMs - now);
    }
    if (retryMs > 0) return { allowed: false, retryMs };

    const counted = [fromAddress, atAccount, pair];
    for (const entry of counted) entry.times.push(now);
    let forgiven = false;
    return {
      allowed: true,
      forgive: () => {
        if (forgiven) return;
        forgiven = true;
        for (const entry of counted) {
          const at = entry.times.lastIndexOf(now);
          if (at >= 0) entry.times.splice(at, 1);
        }
      },
    };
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

/** The answer to a sign-in refused by the throttle, before any password is checked. */
export function refuseSignIn(reply: FastifyReply, retryMs: number): FastifyReply {
  return reply
    .code(429)
    .header("Retry-After", String(Math.ceil(retryMs / 1000)))
    .send({
      status: false,
      message: "Demasiados intentos de inicio de sesión. Inténtelo de nuevo en unos minutos.",
    });
}
