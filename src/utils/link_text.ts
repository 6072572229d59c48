/**
 * Texts for console lines and crash reports hold links without their query or fragment: a
 * query may carry a sign-in code, a token or another address with its own.
 */

// A whole address ("https://…", "zelvona://…", "javascript:…") or a path ("/web?…"), up to
// its query; the query runs to white space or a quote.
const LINK_WITH_QUERY = /((?:\b[a-z][a-z0-9+.-]*:|\/)[^\s?#"'`<>]*)[?#][^\s"'`<>]*/gi;

/** `text` with every link's query and fragment replaced by "?…". */
export function textWithoutLinkQueries(text: string): string {
  return text.replace(LINK_WITH_QUERY, "$1?…");
}
