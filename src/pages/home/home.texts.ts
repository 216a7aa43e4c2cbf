export const HOME_TEXTS = {
  title: "Mirelo",
  ownMarker: "Mi ubicación",
  more: "Ver más",
  positionError: "Error al obtener la ubicación: ",
  mapArea: "Mapa de lugares Tarvo",
  /** Read out for a venue marker whose venue has no title. */
  venue: "Lugar Tarvo",
} as const;
