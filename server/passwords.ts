import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// scrypt with the cost recommended for interactive logins; the parameters travel with each hash
// so that they can be raised later without breaking stored accounts.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** For seeding at start-up, where there is no request to keep waiting. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !key) return undefined;
  const parsed = { N: Number(n), r: Number(r), p: Number(p), salt: Buffer.from(salt, "base64") };
  if (![parsed.N, parsed.r, parsed.p].every(Number.isSafeInteger)) return undefined;
  return { ...parsed, key: Buffer.from(key, "base64") };
}

// Checked against when the e-mail is unknown, so that a miss costs as much time as a wrong password.
const DECOY = hashPasswordSync(randomBytes(12).toString("base64"));

/** True when `password` matches `stored`; a missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored ?? "") ?? parse(DECOY)!;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, {
    N: parsed.N,
    r: parsed.r,
    p: parsed.p,
    maxmem: 64 * 1024 * 1024,
  });
  return stored != null && parse(stored) !== undefined && timingSafeEqual(key, parsed.key);
}
