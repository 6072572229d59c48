import { type PermissionKind, permissions } from "../platform/permissions";
import { reportError } from "../plugins/crash_reporter";
import { requestGranted } from "../plugins/permission_request";
import type { BuildContext } from "../toolkit/build_context";
import { showPlatformAlertDialog } from "./dialog";

/** The name of each permission in the explanation dialog. */
export const PERMISSION_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: "相机权限",
  microphone: "麦克风权限",
  storage: "存储读写权限",
  photos: "相册权限",
  location: "位置权限",
  calendar: "日历",
};

export class PermissionUtils {
  /**
   * Checks a runtime permission, asks for it when it is not granted, and after a refusal
   * (with `showDialog`) explains which permission is missing with a way to the settings.
   * Gives whether the permission is granted; the dialog is not waited for.
   */
  static async requestPermission(
    context: BuildContext | null,
    permission: PermissionKind,
    options: { showDialog?: boolean } = {},
  ): Promise<boolean> {
    const { showDialog = true } = options;
    if (await requestGranted(permission)) return true;
    if (showDialog && context) {
      // "去授权" closes the dialog first, so it is gone when the user comes back from the settings
      showPlatformAlertDialog(context, {
        title: "缺少权限",
        content: PERMISSION_NAMES[permission] ?? "",
        positiveText: "去授权",
        negativeText: "取消",
      })
        .then((confirmed) => {
          if (confirmed === true) return permissions.openAppSettings();
        })
        .catch(reportError);
    }
    return false;
  }
}
