/**
 * The header that carries the local backend's development push secret, from the device panel
 * (which reads the secret from the backend that serves it) to `POST /dev/push`.
 */
export const DEV_PUSH_SECRET_HEADER = "x-tarvo-dev-push-secret";
