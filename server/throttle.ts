/**
 * Sign-in throttling. Only wrong passwords count: a guesser is slowed down or stopped, while the
 * owner, who knows the password, is never the one kept out.
 *
 * - The owner's phone is known: a sign-in that names the phone the account is bound to (the
 *   phone id the app sends) is counted on its own, by phone and account, and is never held back
 *   by what others try at the account or from the same address. Past the per-account limit it
 *   waits for its oldest wrong try to leave the window; it is never blocked.
 * - Any other sign-in is counted three ways:
 *   - from its client address, whichever accounts it names: the people at one venue share one
 *     address, so past the limit the address is slowed down, not blocked (it waits for its
 *     oldest wrong try to leave the window);
 *   - from its client address at one account: past the limit that address is refused at that
 *     account for a while;
 *   - at one account, from all addresses together (a guesser with many addresses): past the
 *     limit the account takes no more guesses until the oldest wrong try leaves the window, so
 *     it gets no more checked guesses a minute however many addresses ask. Slowed down, never
 *     blocked.
 *
 * A try is counted when it starts and forgiven when its password was right, so that tries sent
 * side by side cannot slip past the limits while their passwords are being checked. A refused
 * try counts nothing: it was never checked.
 */
import type { FastifyReply } from "fastify";

export interface ThrottleLimits {
  /**
   * Wrong passwords at one account within `windowMs`: from one client address, from the owner's
   * phone, and from all other addresses together.
   */
  readonly perAccount: number;
  /** Wrong passwords from one client address within `windowMs`, whichever accounts they name. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** How long an address that went over its limit at one account is refused there. */
  readonly blockMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 60_000,
  blockMs: 5 * 60_000,
};

/** Past this many tracked keys, keys with nothing recent and no block running are forgotten. */
export const SWEEP_AT = 10_000;

interface Tries {
  /** Times of the counted tries within the window, oldest first. */
  times: number[];
  blockedUntil: number;
}

export type SignInOutcome =
  | { readonly allowed: true /** The password was right: this try no longer counts. */; forgive(): void }
  | { readonly allowed: false; readonly retryMs: number };

/** Who signs in: the client address, the account's e-mail, and whether it is the account's own phone. */
export interface SignInTry {
  readonly address: string;
  /** The e-mail, in any letter case, spaces around it ignored. */
  readonly account: string;
  /** The try names the phone the account is bound to. */
  readonly ownPhone?: string | undefined;
}

export class SignInThrottle {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /** How many keys are tracked now (the clean-up keeps this bounded). */
  get trackedKeys(): number {
    return this.tries.size;
  }

  /**
   * Starts a sign-in: refused, with how many milliseconds to wait, or counted until it is
   * forgiven. A refused try counts nothing.
   */
  begin({ address, account, ownPhone }: SignInTry): SignInOutcome {
    const now = this.now();
    if (this.tries.size > SWEEP_AT) this.sweep(now);
    const name = account.trim().toLowerCase();
    const { perAccount, perAddress } = this.limits;

    if (ownPhone !== undefined) {
      const phone = this.entry(`phone:${ownPhone}\u0000${name}`, now);
      const retryMs = this.untilRoom(phone, perAccount, now);
      return retryMs > 0 ? { allowed: false, retryMs } : this.count([phone], now);
    }

    const fromAddress = this.entry(`address:${address}`, now);
    const atAccount = this.entry(`account:${name}`, now);
    const pair = this.entry(`pair:${address}\u0000${name}`, now);
    let retryMs = Math.max(
      this.untilRoom(fromAddress, perAddress, now),
      this.untilRoom(atAccount, perAccount, now),
    );
    if (pair.blockedUntil > now) {
      retryMs = Math.max(retryMs, pair.blockedUntil - now);
    } else if (pair.times.length >= perAccount) {
      pair.blockedUntil = now + this.limits.blockMs;
      retryMs = Math.max(retryMs, this.limits.blockMs);
    }
    return retryMs > 0 ? { allowed: false, retryMs } : this.count([fromAddress, atAccount, pair], now);
  }

  /** How long until `entry` has room for one more try under `limit` (0: it has room now). */
  private untilRoom(entry: Tries, limit: number, now: number): number {
    if (entry.times.length < limit) return 0;
    const freeing = entry.times[entry.times.length - limit] ?? now;
    return freeing + this.limits.windowMs - now;
  }

  private count(entries: Tries[], now: number): SignInOutcome {
    for (const entry of entries) entry.times.push(now);
    let forgiven = false;
    return {
      allowed: true,
      forgive: () => {
        if (forgiven) return;
        forgiven = true;
        for (const entry of entries) {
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

  // What a guesser has done within the window and any block still running are kept, so that
  // filling the table with keys of its own cannot lift them.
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
