/*
 * Serves what the app shows about venues: sponsor banner, venue list, current promotion and
 * computer access tokens. Requests name a venue by geofence, which venueOf resolves through the
 * store, and an unresolved name leads to a fallback or a negative answer instead of an error. A
 * token is generated here, then stored with its expiry before it is returned.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { apiRoute, type RouteContext, uploadAddress } from "../context";
import { idMember, nullableTextMember, objectBody } from "../members";

/** How long a computer access token stays good: one Wi-Fi session. */
const TOKEN_LIFETIME_MS = 60 * 60_000;

// No 0/O, 1/I/L: the token is read off a phone screen and typed on a computer.
const TOKEN_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

/**
 * Builds two groups of four characters joined by a hyphen, such as "K7QM-2XHD". randomInt comes
 * from node:crypto and excludes its upper bound, so the index stays within the 31 characters of
 * the alphabet.
 */
export function newAccessToken(): string {
  const pick = () => TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  const group = () => Array.from({ length: 4 }, pick).join("");
  return `${group()}-${group()}`;
}

export function registerVenueRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  const venueOf = (geofence: string | null) =>
    geofence === null ? undefined : store.venueByGeofence(geofence);

  // The banner of the venue's sponsor; without a known venue (the splash sends no body at all),
  // the network's own sponsor.
  apiRoute(app, "sponsor", async (request) => {
    const geofence = nullableTextMember(objectBody(request.body), "geofence");
    // An undefined venue is passed on deliberately, because sponsorFor then picks the default
    // sponsor.
    const sponsor = store.sponsorFor(venueOf(geofence));
    if (!sponsor) return { hasData: false, data: "", url: "" };
    return {
      hasData: true,
      data: uploadAddress(ctx, request, sponsor.banner),
      url: sponsor.site_url,
      name: sponsor.name,
    };
  });

  apiRoute(app, "sponsor/use-token", async (request) => {
    const venue = venueOf(nullableTextMember(objectBody(request.body), "geofence"));
    return { use_token: venue?.allows_tokens === 1 };
  });

  apiRoute(app, "sponsor/get-request-token", async (request) => {
    const body = objectBody(request.body);
    const userId = idMember(body, "user_id");
    const venue = venueOf(nullableTextMember(body, "geofence"));
    const user = userId === undefined ? undefined : store.user(userId);
    // The venue's permission is checked again here, since a client may ask for a token without
    // calling use-token first.
    if (!user || !venue || venue.allows_tokens !== 1) return { use_token: false };
    const token = newAccessToken();
    // Storing replaces the user's earlier token for this venue, so the previous code stops being
    // the current one and the hour starts afresh.
    store.issueAccessToken(user.id, venue.id, token, new Date(store.clock.getTime() + TOKEN_LIFETIME_MS));
    return { use_token: true, token };
  });

  apiRoute(app, "tarvospot", async () => ({
    status: true,
    item: store.venues().map((venue) => ({
      title: venue.title,
      description: venue.description,
      url: venue.url,
      lat: venue.lat,
      lng: venue.lng,
    })),
  }));

  apiRoute(app, "promotion", async (request) => {
    const promotion = store.activePromotion();
    if (!promotion) return { hasData: false };
    return {
      hasData: true,
      data: { imagen: uploadAddress(ctx, request, promotion.image), company: promotion.company },
    };
  });
}
