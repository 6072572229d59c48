import { type PermissionKind, permissions } from "../platform/permissions";

/**
 * Checks a runtime permission and asks for it when it is not granted; gives whether it is
 * granted afterwards. Explaining a refusal is the screens' part (`PermissionUtils`).
 */
export async function requestGranted(permission: PermissionKind): Promise<boolean> {
  if ((await permissions.status(permission)) === "granted") return true;
  await permissions.request([permission]);
  return (await permissions.status(permission)) === "granted";
}
