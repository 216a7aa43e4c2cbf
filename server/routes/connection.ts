import type { FastifyInstance } from "fastify";
import { apiRoute, type RouteContext } from "../context";
import { idMember, objectBody, requiredTextMember } from "../members";
import { openingOfferFor } from "../offers";
import { HOTSPOT_PASSWORD_KEY } from "../seed";

/** Presence older than one Wi-Fi session no longer says where the user is. */
const PRESENCE_WINDOW_MS = 60 * 60_000;

export function registerConnectionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, gateway } = ctx;

  apiRoute(app, "network/password", async () => {
    const password = store.setting(HOTSPOT_PASSWORD_KEY);
    if (password === undefined) return { status: false };
    return { status: true, password: { password } };
  });

  apiRoute(app, "track/beat", async (request) => {
    const body = objectBody(request.body);
    const empresa = requiredTextMember(body, "empresa", 200);
    const userId = idMember(body, "user_id");
    const user = userId === undefined ? undefined : store.user(userId);
    if (!user) return { status: false, message: "Usuario no encontrado." };
    // Beats arrive with the geofence name lower-cased; unknown names are kept too, as presence.
    store.addBeat(user.id, store.venueByGeofence(empresa)?.id ?? null, empresa);
    return { status: true };
  });

  // The user has just joined a venue's hotspot: announce the venue's opening offer on the phone,
  // when there is one the user has not dealt with yet.
  apiRoute(app, "push/to-enter-net", async (request) => {
    const userId = idMember(objectBody(request.body), "user_id");
    const user = userId === undefined ? undefined : store.user(userId);
    if (!user) return { status: false, message: "Usuario no encontrado." };
    const venue = store.lastBeatVenue(user.id, new Date(store.clock.getTime() - PRESENCE_WINDOW_MS));
    const offer = venue ? openingOfferFor(store, user.id, venue) : undefined;
    if (!venue || !offer || !user.phone_id || !gateway.isRegistered(user.phone_id)) {
      return { status: true, notified: false };
    }
    gateway.send(user.phone_id, {
      title: "Tarvo",
      message: `Bienvenido a ${venue.title}. Tienes un beneficio esperándote.`,
      additionalData: { payload: { pushType: 4 } },
    });
    return { status: true, notified: true };
  });
}
