/**
 * The two kinds of build that decide what the bundle holds, as values for code that only
 * asks (code that must be left out of a bundle tests `__DEV_BUILD__` itself, so the bundler
 * can drop it). Scripts run outside the bundler (benches) count as neither.
 */
export const DEV_BUILD: boolean = typeof __DEV_BUILD__ !== "undefined" && __DEV_BUILD__;
