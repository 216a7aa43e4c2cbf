/**
 * The app's code that no first screen runs, fetched in one piece after the first paint (or at
 * the first call that needs a part of it before then): each part beside the declaration its user
 * asks for it by. Tests have it at hand (`src/testing/late-app.ts`).
 */
import * as pictureTaking from "../flows/picture-taking";
import { PICTURE_TAKING } from "../flows/profile-photo";
import * as connection from "../pages/connection/connection.late";
import { CONNECTION_BEHAVIOUR } from "../pages/connection/connection.page";
import { type PartCode, partCode } from "../platform/late-parts";
import { API_CLIENT } from "../providers/api";
import * as apiClient from "../providers/api-client";
import * as pushNotifications from "./push-notifications";
import { PUSH_NOTIFICATIONS } from "./push-setup";

export const LATE_APP: readonly PartCode[] = [
  partCode(CONNECTION_BEHAVIOUR, connection),
  partCode(PUSH_NOTIFICATIONS, pushNotifications),
  partCode(API_CLIENT, apiClient),
  partCode(PICTURE_TAKING, pictureTaking),
];
