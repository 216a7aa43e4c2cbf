/**
 * The geofence names of the demo venues. Kept apart from the rest of the demo data so that the
 * device panel (a browser page) can offer them without pulling in the server.
 */
export const DEMO_GEOFENCES = [
  "Café Aurora",
  "Librería Páginas",
  "Mercado Las Palmas",
  "Parque Norte",
] as const;
