/** The load state of a list or page. */
export enum FitLoadStatus {
  /** Nothing has arrived yet, or a refresh is on its way. */
  loading = "loading",
  /** The last refresh failed. */
  loadError = "loadError",
  /** The last refresh succeeded. */
  loadSuccess = "loadSuccess",
}

/** What a list's body shows. */
export type LoadBody = "rows" | "empty" | "serverError" | "offline" | "blank";

/**
 * How a list picks its body: rows it holds stay on screen whatever the last refresh did; with
 * none, a failed connectivity check shows the offline view, else the status decides (a list
 * still loading shows nothing, its refresh header shows the progress).
 */
export function loadBodyOf(hasRows: boolean, networkOk: boolean, status: FitLoadStatus): LoadBody {
  if (hasRows) return "rows";
  if (!networkOk) return "offline";
  if (status === FitLoadStatus.loadSuccess) return "empty";
  if (status === FitLoadStatus.loadError) return "serverError";
  return "blank";
}
