export const HOME_TEXTS = {
  title: "Mirelo",
  ownMarker: "Mi ubicación",
  more: "Ver más",
  positionError: "Error al obtener la ubicación: ",
  mapArea: "Mapa de lugares Tarvo",
} as const;
