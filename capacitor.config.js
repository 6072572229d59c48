// The Capacitor CLI's settings. One code base, two editions: ZELVO_EDITION=coach gives the coach
// app's id and name. Plain JavaScript with named exports: the CLI loads this file with
// require(), which reads an ES module's exports as the settings object (a .ts file would
// need the TypeScript compiler API, which TypeScript 7 does not have).

const coach = process.env.ZELVO_EDITION === "coach";

/** The phone's application id of each edition (the Android project's flavours carry the same). */
const EDITION_APP_IDS = {
  student: "com.zelvona.fitness",
  coach: "com.zelvona.fitness.coach",
};

export const appId = coach ? EDITION_APP_IDS.coach : EDITION_APP_IDS.student;
export const appName = coach ? "Zelvo 教练" : "Zelvo";
export const webDir = "dist";
export const plugins = {
  CapacitorHttp: { enabled: true },
  // The calendar store: app data in Library, not among the user's Documents; not encrypted,
  // it holds course and calendar ids only.
  CapacitorSQLite: {
    iosDatabaseLocation: "Library/CapacitorDatabase",
    iosIsEncryption: false,
    androidIsEncryption: false,
  },
};
