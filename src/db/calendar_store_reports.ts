/**
 * Where a reset calendar store is told; the entry points it at the crash reporter (a module of
 * its own: the store itself loads with the first calendar use).
 */
export const calendarStoreReports = {
  report: (error: unknown): void => console.log(String(error)),
};
