/**
 * Console texts of the class's people: uids and counts only. Nicknames, avatars and profiles
 * never reach a console line, in release or development builds.
 */

interface HasUid {
  readonly uid: number | null;
}

/** One user: "{uid:7}", or "null". */
export function userLogText(user: HasUid | null | undefined): string {
  return user ? `{uid:${user.uid}}` : "null";
}

/** A roster by group: "{g1:2[20001,20002],g2:0[]}", or "null". */
export function rosterLogText(
  groups: ReadonlyMap<string, readonly HasUid[]> | null | undefined,
): string {
  if (!groups) return "null";
  const parts = [...groups].map(
    ([name, users]) => `${name}:${users.length}[${users.map((u) => u?.uid ?? null).join(",")}]`,
  );
  return `{${parts.join(",")}}`;
}

/** Login attributes: the uid and the names of the others ("uid 7, nick gender faceUrl"). */
export function attributesLogText(attributes: ReadonlyMap<string, string>): string {
  const names = [...attributes.keys()].filter((k) => k !== "uid");
  return `uid ${attributes.get("uid") ?? ""}, ${names.join(" ")}`;
}
