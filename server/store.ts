import { randomUUID } from "node:crypto";
import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";
import { inTransaction } from "./db";

/** Every statement here takes its values as bound parameters; no request text is ever spliced into SQL. */

export type CouponState = "offered" | "saved" | "declined" | "redeemed";

export interface UserRow {
  id: string;
  name: string;
  gender: 1 | 2 | null;
  birth_date: string;
  platform: number;
  phone_id: string | null;
  email: string | null;
  password_hash: string | null;
  picture: string | null;
  proximi_id: string | null;
}

export interface SponsorRow {
  id: number;
  name: string;
  banner: string;
  site_url: string;
}

export interface VenueRow {
  id: number;
  geofence: string;
  title: string;
  description: string;
  url: string;
  lat: number;
  lng: number;
  allows_tokens: number;
  sponsor_id: number | null;
}

export interface CouponRow {
  id: number;
  company_id: number;
  text: string;
  icon: string | null;
  start_date: string;
  end_date: string;
  tesmora: number;
  company_name: string;
  company_logo: string;
  company_white_logo: string;
}

export interface IssuedRow {
  id: number;
  user_id: string;
  coupon_id: number;
  venue_id: number | null;
  state: CouponState;
}

export interface WalletCompany {
  id: number;
  name: string;
  white_logo: string;
  total: number;
}

export interface PushMessageRow {
  id: number;
  body: string;
}

export interface NewUser {
  name: string;
  gender: 1 | 2 | null;
  birthDate: string;
  platform: number;
  phoneId: string | null;
  email?: string;
  passwordHash?: string;
}

/** The key a geofence name is looked up by: beats send it lower-cased, other requests as stored. */
export function geofenceKey(name: string): string {
  return name.toLowerCase();
}

/** Today's date as YYYY-MM-DD (UTC), the form in which coupon dates are kept. */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const COUPON_COLUMNS = `c.id, c.company_id, c.text, c.icon, c.start_date, c.end_date, c.tesmora,
  co.name AS company_name, co.logo AS company_logo, co.white_logo AS company_white_logo`;

export class Store {
  private readonly statements = new Map<string, StatementSync>();

  constructor(
    readonly db: DatabaseSync,
    private readonly now: () => Date,
  ) {}

  private sql(text: string): StatementSync {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Every row a query gives, in the shape its columns have (SQLite hands back plain records). */
  private all<T>(text: string, ...params: SQLInputValue[]): T[] {
    return this.sql(text).all(...params) as unknown as T[];
  }

  get clock(): Date {
    return this.now();
  }

  private get stamp(): string {
    return this.now().toISOString();
  }

  get today(): string {
    return isoDay(this.now());
  }

  transaction<T>(work: () => T): T {
    return inTransaction(this.db, work);
  }

  // Settings

  setting(key: string): string | undefined {
    const row = this.sql("SELECT value FROM settings WHERE key = ?").get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    this.sql(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(key, value);
  }

  // Users

  /** Creates a user; a phone id moves to the new account, since a phone holds one account at a time. */
  createUser(user: NewUser): string {
    const id = randomUUID();
    this.transaction(() => {
      if (user.phoneId !== null) this.releasePhone(user.phoneId);
      this.sql(
        `INSERT INTO users (id, name, gender, birth_date, platform, phone_id, email, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        user.name,
        user.gender,
        user.birthDate,
        user.platform,
        user.phoneId,
        user.email ?? null,
        user.passwordHash ?? null,
        this.stamp,
        this.stamp,
      );
    });
    return id;
  }

  private releasePhone(phoneId: string): void {
    this.sql("UPDATE users SET phone_id = NULL WHERE phone_id = ?").run(phoneId);
  }

  user(id: string): UserRow | undefined {
    return this.sql("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  userByPhone(phoneId: string): UserRow | undefined {
    return this.sql("SELECT * FROM users WHERE phone_id = ?").get(phoneId) as UserRow | undefined;
  }

  bindPhone(userId: string, phoneId: string): void {
    this.transaction(() => {
      this.releasePhone(phoneId);
      this.sql("UPDATE users SET phone_id = ?, updated_at = ? WHERE id = ?").run(phoneId, this.stamp, userId);
    });
  }

  updateProfile(userId: string, profile: { name: string; birthDate: string; gender?: 1 | 2 }): void {
    this.sql(
      `UPDATE users SET name = ?, birth_date = ?, gender = COALESCE(?, gender), updated_at = ? WHERE id = ?`,
    ).run(profile.name, profile.birthDate, profile.gender ?? null, this.stamp, userId);
  }

  /** Sets the profile picture and returns the one it replaced. */
  setPicture(userId: string, picture: string): string | null {
    return this.transaction(() => {
      const previous = this.user(userId)?.picture ?? null;
      this.sql("UPDATE users SET picture = ?, updated_at = ? WHERE id = ?").run(picture, this.stamp, userId);
      return previous;
    });
  }

  setProximiId(userId: string, proximiId: string): void {
    this.sql("UPDATE users SET proximi_id = ?, updated_at = ? WHERE id = ?").run(
      proximiId,
      this.stamp,
      userId,
    );
  }

  // Venues and sponsors

  venues(): VenueRow[] {
    return this.all<VenueRow>("SELECT * FROM venues ORDER BY id");
  }

  venueByGeofence(name: string): VenueRow | undefined {
    return this.sql("SELECT * FROM venues WHERE geofence_key = ?").get(geofenceKey(name)) as
      | VenueRow
      | undefined;
  }

  venue(id: number): VenueRow | undefined {
    return this.sql("SELECT * FROM venues WHERE id = ?").get(id) as VenueRow | undefined;
  }

  /** The venue's own sponsor, or the network's default one when the venue is unknown or has none. */
  sponsorFor(venue: VenueRow | undefined): SponsorRow | undefined {
    if (venue?.sponsor_id != null) {
      const own = this.sql("SELECT * FROM sponsors WHERE id = ?").get(venue.sponsor_id) as
        | SponsorRow
        | undefined;
      if (own) return own;
    }
    return this.sql("SELECT * FROM sponsors ORDER BY is_default DESC, id LIMIT 1").get() as
      | SponsorRow
      | undefined;
  }

  // Presence

  addBeat(userId: string, venueId: number | null, empresa: string): void {
    this.sql("INSERT INTO beats (user_id, venue_id, empresa, at) VALUES (?, ?, ?, ?)").run(
      userId,
      venueId,
      empresa,
      this.stamp,
    );
  }

  beatCount(userId: string): number {
    return (this.sql("SELECT COUNT(*) AS n FROM beats WHERE user_id = ?").get(userId) as { n: number }).n;
  }

  /** The venue of the user's most recent beat since `since` that named a known venue. */
  lastBeatVenue(userId: string, since: Date): VenueRow | undefined {
    return this.sql(
      `SELECT v.* FROM beats b JOIN venues v ON v.id = b.venue_id
       WHERE b.user_id = ? AND b.at >= ? ORDER BY b.id DESC LIMIT 1`,
    ).get(userId, since.toISOString()) as VenueRow | undefined;
  }

  // Computer access tokens: one live token per user and venue; a new request replaces it.

  issueAccessToken(userId: string, venueId: number, token: string, expiresAt: Date): void {
    this.sql(
      `INSERT INTO access_tokens (user_id, venue_id, token, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, venue_id) DO UPDATE SET
         token = excluded.token, issued_at = excluded.issued_at, expires_at = excluded.expires_at`,
    ).run(userId, venueId, token, this.stamp, expiresAt.toISOString());
  }

  accessToken(userId: string, venueId: number): string | undefined {
    const row = this.sql("SELECT token FROM access_tokens WHERE user_id = ? AND venue_id = ?").get(
      userId,
      venueId,
    ) as { token: string } | undefined;
    return row?.token;
  }

  // Promotions and coupons

  activePromotion(): { image: string; company: string } | undefined {
    return this.sql(
      `SELECT p.image, c.name AS company FROM promotions p JOIN companies c ON c.id = p.company_id
       WHERE p.active = 1 ORDER BY p.id DESC LIMIT 1`,
    ).get() as { image: string; company: string } | undefined;
  }

  coupon(id: number): CouponRow | undefined {
    return this.sql(
      `SELECT ${COUPON_COLUMNS} FROM coupons c JOIN companies co ON co.id = c.company_id WHERE c.id = ?`,
    ).get(id) as CouponRow | undefined;
  }

  /** The venue's opening offer, while it is within its dates. */
  openingCoupon(venueId: number): CouponRow | undefined {
    return this.sql(
      `SELECT ${COUPON_COLUMNS} FROM opening_offers o
       JOIN coupons c ON c.id = o.coupon_id JOIN companies co ON co.id = c.company_id
       WHERE o.venue_id = ? AND c.start_date <= ? AND c.end_date >= ?`,
    ).get(venueId, this.today, this.today) as CouponRow | undefined;
  }

  issued(userId: string, couponId: number): IssuedRow | undefined {
    return this.sql("SELECT * FROM issued_coupons WHERE user_id = ? AND coupon_id = ?").get(
      userId,
      couponId,
    ) as IssuedRow | undefined;
  }

  /** Hands a coupon to a user (once; later calls return the same row). */
  issue(userId: string, couponId: number, venueId: number | null, state: CouponState = "offered"): IssuedRow {
    this.sql(
      `INSERT INTO issued_coupons (user_id, coupon_id, venue_id, state, issued_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, coupon_id) DO NOTHING`,
    ).run(userId, couponId, venueId, state, this.stamp, this.stamp);
    return this.issued(userId, couponId)!;
  }

  /**
   * Moves an issued coupon to `to`, but only from one of the states in `from`; the check and the
   * change are one statement, so two redemptions racing each other cannot both succeed.
   */
  moveCoupon(issuedId: number, from: readonly CouponState[], to: CouponState): boolean {
    const placeholders = from.map(() => "?").join(", ");
    const result = this.sql(
      `UPDATE issued_coupons SET state = ?, updated_at = ? WHERE id = ? AND state IN (${placeholders})`,
    ).run(to, this.stamp, issuedId, ...from);
    return result.changes === 1;
  }

  walletCompanies(userId: string): WalletCompany[] {
    return this.all<WalletCompany>(
      `SELECT co.id, co.name, co.white_logo, COUNT(*) AS total
       FROM issued_coupons i JOIN coupons c ON c.id = i.coupon_id JOIN companies co ON co.id = c.company_id
       WHERE i.user_id = ? AND i.state = 'saved' AND c.end_date >= ?
       GROUP BY co.id ORDER BY co.name, co.id`,
      userId,
      this.today,
    );
  }

  company(id: number): { id: number; name: string; logo: string; white_logo: string } | undefined {
    return this.sql("SELECT * FROM companies WHERE id = ?").get(id) as
      | { id: number; name: string; logo: string; white_logo: string }
      | undefined;
  }

  walletCoupons(userId: string, companyId: number): CouponRow[] {
    return this.all<CouponRow>(
      `SELECT ${COUPON_COLUMNS} FROM issued_coupons i
       JOIN coupons c ON c.id = i.coupon_id JOIN companies co ON co.id = c.company_id
       WHERE i.user_id = ? AND c.company_id = ? AND i.state = 'saved' AND c.end_date >= ?
       ORDER BY c.end_date, c.id`,
      userId,
      companyId,
      this.today,
    );
  }

  // Push gateway

  addRegistration(id: string): void {
    this.sql("INSERT INTO push_registrations (id, created_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING").run(
      id,
      this.stamp,
    );
  }

  hasRegistration(id: string): boolean {
    return this.sql("SELECT 1 FROM push_registrations WHERE id = ?").get(id) !== undefined;
  }

  addPushMessage(registrationId: string, body: string): number {
    const result = this.sql(
      "INSERT INTO push_messages (registration_id, body, created_at) VALUES (?, ?, ?)",
    ).run(registrationId, body, this.stamp);
    return Number(result.lastInsertRowid);
  }

  pendingPushMessages(registrationId: string): PushMessageRow[] {
    return this.all<PushMessageRow>(
      "SELECT id, body FROM push_messages WHERE registration_id = ? AND delivered_at IS NULL ORDER BY id",
      registrationId,
    );
  }

  /** Everything sent to a registration after message `afterId`, delivered or not. */
  pushMessagesAfter(registrationId: string, afterId: number): PushMessageRow[] {
    return this.all<PushMessageRow>(
      "SELECT id, body FROM push_messages WHERE registration_id = ? AND id > ? ORDER BY id",
      registrationId,
      afterId,
    );
  }

  /**
   * What a phone that connects gets: its undelivered messages created since `pendingSince`, and,
   * after `afterId` when it names the last event it saw, messages already sent that were created
   * since `sentSince`; the newest `limit` of them, oldest first. An undelivered message was never
   * seen, so no `afterId` (a wrong one, say) holds it back.
   */
  pushMessagesToReplay(
    registrationId: string,
    options: { afterId: number | undefined; pendingSince: Date; sentSince: Date; limit: number },
  ): PushMessageRow[] {
    const rows = this.all<PushMessageRow>(
      `SELECT id, body FROM push_messages
       WHERE registration_id = ?
         AND ((delivered_at IS NULL AND created_at >= ?)
           OR (? AND delivered_at IS NOT NULL AND id > ? AND created_at >= ?))
       ORDER BY id DESC LIMIT ?`,
      registrationId,
      options.pendingSince.toISOString(),
      options.afterId === undefined ? 0 : 1,
      options.afterId ?? 0,
      options.sentSince.toISOString(),
      options.limit,
    );
    return rows.reverse();
  }

  /** Whether message `id` was sent to this registration and has gone out on one of its streams. */
  wentOutTo(registrationId: string, id: number): boolean {
    return (
      this.sql(
        "SELECT 1 AS found FROM push_messages WHERE id = ? AND registration_id = ? AND delivered_at IS NOT NULL",
      ).get(id, registrationId) !== undefined
    );
  }

  /** Gives up on undelivered messages before `beforeId` (too old, or beyond the replay bound). */
  dropPendingPushMessages(registrationId: string, beforeId: number): void {
    this.sql(
      "UPDATE push_messages SET delivered_at = ? WHERE registration_id = ? AND delivered_at IS NULL AND id < ?",
    ).run(this.stamp, registrationId, beforeId);
  }

  markPushDelivered(id: number): void {
    this.sql("UPDATE push_messages SET delivered_at = ? WHERE id = ?").run(this.stamp, id);
  }
}
