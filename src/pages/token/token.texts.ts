/** What the token screen says: its header, its line of help, the placeholder, the button, the two alerts. */
export const TOKEN_TEXTS = {
  header: "Tokens",
  title: "Tarvo",
  ok: "OK",
  notConnected: "No estás conectado a una red Tarvo.",
  notAllowed: "Este negocio no permite obtener tokens.",
  intro:
    'Para utilizar la red Tarvo en tu computadora, haz clic en "obtener token" y disfruta de todos los beneficios.',
  placeholder: "- - - - -",
  button: "Obtener token",
} as const;
