/** What the password recovery screen says: so far, its header title. */
export const PASSWORD_RECOVERY_TEXTS = {
  header: "passwordRecovery",
} as const;
