/**
 * What every request carries besides its endpoint's members: the app, the local backend, the
 * OpenAPI document and the scripts read these from here.
 */

/** The two headers the app sets on every JSON request (and on the empty-bodied ones), exactly as it spells them. */
export const REQUEST_HEADERS = Object.freeze({
  // The backend expects this spelling of the Accept value.
  Accept: "aplication/json",
  "Content-Type": "application/json",
} as const);

/** The parts of the profile photo's multipart upload, which carries none of the JSON headers. */
export const PHOTO_FORM = Object.freeze({
  field: "imagenDePerfil",
  fileName: "upload.jpg",
  userField: "user_id",
  mimeType: "image/jpeg",
} as const);
