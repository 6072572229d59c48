/**
 * Which edition the app runs as: set at start-up from the package name, or by the
 * development chooser. Read through `Account.isCoach`.
 */
export const appEdition = { isCoach: false };
