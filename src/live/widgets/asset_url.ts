/** Picture names are relative ("images/x.png"); the app serves them from the site root. */
export function assetUrl(path: string): string {
  return `/${path}`;
}
