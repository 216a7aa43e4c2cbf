/** What the sign-in screen says. */
export const LOGIN_TEXTS = {
  logo: "Tarvo",
  email: "Correo electrónico",
  password: "Contraseña",
  submit: "Iniciar sesión",
  noAccount: "¿No tienes cuenta?",
  invite: "Forma parte de la comunidad Quenlo iniciando tu registro para comenzar con tu alta.",
  register: "registrarme",
  alertTitle: "Quenlo",
  noPhoneId: "No se ha podido obtener el registro del teléfono",
  wrongCredentials: "Combinación de usuario y contraseña incorrecta.",
  accept: "Aceptar",
} as const;
