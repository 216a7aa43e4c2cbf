/** What the connection screen says: spinners, alerts, the sponsor row and the names of its pictures. */
export const CONNECTION_TEXTS = {
  loading: "Cargando...",
  connecting: "Conectando...",
  disconnecting: "Desconectando...",
  title: "Tarvo",
  ok: "Aceptar",
  networkNotFound: "No se encontró la red de Tarvo.",
  beaconPrefix: "Este es el beacon con el ID ",
  connectStuck: "No se pudo confirmar la conexión a la red de Tarvo.",
  disconnectFailed: "No se pudo desconectar de la red de Tarvo.",
  tryAgain: "Inténtalo de nuevo en unos momentos.",
  sponsorLabel: "Navegas por cortesía de: ",
  sponsorPicture: "Patrocinador",
  statusOn: "Conectado a la red Tarvo",
  statusOff: "Sin conexión a la red Tarvo",
  switchOn: "Desconectar de la red Tarvo",
  switchOff: "Conectar a la red Tarvo",
} as const;
