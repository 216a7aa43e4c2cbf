import { WIFI_UNAVAILABLE } from "./wifi";

/**
 * What the Wi-Fi bridge answers when it cannot join, leave or tell: each failure is a text the
 * app shows as it stands, so each one says what happened and, where the user can, what to do.
 * The phone's bridge and the simulated one speak alike.
 */
export const WIFI_TEXTS = {
  noNetwork: "No hay una red configurada.",
  outOfRange: (name: string) => `La red ${name} no está al alcance.`,
  wifiOff: "El Wi-Fi del teléfono está apagado. Actívalo e inténtalo de nuevo.",
  locationOff:
    "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
  locationDenied: "Permite el acceso a tu ubicación para que Tarvo pueda saber si estás conectado a la red.",
  preciseNeeded:
    "Tarvo necesita tu ubicación precisa para saber si estás conectado a la red. Actívala en los permisos de la app.",
  wrongPassword: (name: string) => `La contraseña de la red ${name} no es correcta.`,
  declined: (name: string) =>
    `No se aceptó que Tarvo se una a la red ${name}. Puedes permitirlo en los ajustes de Wi-Fi del teléfono.`,
  approvalPending: (name: string) =>
    `El teléfono espera que permitas a Tarvo unirse a la red ${name}. Acéptalo en el aviso del sistema e inténtalo de nuevo.`,
  notForeground:
    "Vuelve a abrir Tarvo e inténtalo de nuevo: el teléfono solo se une a la red con la app en pantalla.",
  notJoined: (name: string) =>
    `El teléfono no pudo unirse a la red ${name}. Inténtalo de nuevo en unos momentos.`,
  cannotTell: (name: string) => `Tarvo no pudo saber si estás conectado a la red ${name}.`,
  unavailable: WIFI_UNAVAILABLE,
  savedByUser: (name: string) =>
    `La red ${name} está guardada en el teléfono: sal de ella desde los ajustes de Wi-Fi.`,
  leaveFailed: "No se pudo salir de la red.",
} as const;
