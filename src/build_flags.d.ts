// Set by the bundler (vite.config.ts, vitest.config.ts): known while the bundle is built, so
// code behind a false flag is left out of the bundle.
/** `npm start`, the development bundle and unit tests. */
declare const __DEV_BUILD__: boolean;
/** `npm start`'s development server (not a built bundle). */
declare const __DEV_SERVER__: boolean;
/** The release bundle (`vite build`). */
declare const __RELEASE_BUILD__: boolean;
