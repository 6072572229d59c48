// The share sheet: a row of targets, an optional "其他" row and "取消", and the invitation hint
// for a course the user may give away.
import { useEffect, useState } from "react";
import { Account } from "../../model/account";
import type { Course } from "../../model/course";
import type { CourseGiveInfo } from "../../model/course_give_info";
import { STUDENT_APP_ID } from "../../platform/build_settings";
import { getPackageInfo } from "../../platform/package_info";
import { reportError } from "../../plugins/crash_reporter";
import { ShareManager, shareUrlPrefix } from "../../plugins/share/share_manager";
import {
  ShareParams,
  SharePlatform,
  SharePlugin,
  ShareType,
} from "../../plugins/share/share_plugin";
import { shareServices } from "../../plugins/share/share_services";
import { type BuildContext, useBuildContext } from "../../toolkit";
import { showLoadingDialogWithFuture, showToast } from "../loadding";
import { assetImage } from "../network_image";
import { useScreenSize } from "../screen_size";
import styles from "./share_button_widget.module.css";

/**
 * The props feed three separate things: how the sheet looks, what a tap shares, and the event
 * recorded for a tap. The last one uses only the content fields and pageName, and those have no
 * effect on the share itself.
 */
export interface ShareButtonWidgetProps {
  /**
   * Replaces the default action for all targets at once. It may return a promise, and a throw or a
   * rejection ends in shareFailed just as it does for the default action.
   */
  onPressed?: (platform: SharePlatform) => unknown;
  /**
   * Called by the default action when a target is tapped, not while rendering, so a costly picture
   * is made only when needed. Null means that there is no picture.
   */
  imageData?: () => Promise<Uint8Array | null>;
  cancel?: () => void;
  courseGiveInfo?: CourseGiveInfo | null;
  course?: Course | null;
  /** A CSS colour; the sheet's grey by default. */
  backgroundColor?: string;
  title?: string | null;
  description?: string | null;
  targetUrl?: string | null;
  /** 0 picture mode (also for null), 1 link mode. */
  shareType?: number | null;
  /**
   * Adds the 其他 row, and only in link mode. The 取消 button does not depend on it and appears
   * whenever cancel is given.
   */
  showCancel?: boolean;
  /**
   * Without a content type, or with an empty one, no event is recorded for a tap.
   */
  contentType?: string | null;
  contentId?: string | number | null;
  contentTitle?: string | null;
  pageName?: string | null;
  /** False while what is to be shared is not there yet (a card still loading). */
  enabled?: boolean;
}

/** The invitation texts; "courseName" stands for the course's name. */
export const courseShareCopywriting: readonly string[] = [
  "免费送你一节《courseName》，快来领取陪我一起练！",
  "今天想要跟你一起上健身课，免费送你一节《courseName》",
  "《courseName》太虐了，免费送你一节，陪我一起练",
  "燃脂效果太好了！送你一节《courseName》，陪我一起训练减肥！",
  "好久没跟你一起健身了！送你一节《courseName》，一起参加燃脂派对~",
  "你说要减肥！我买了一节《courseName》送你，一起甩汗燃脂~",
  "一个人坚持太难了！送你一节《courseName》，快来监督陪我！",
  "好东西当然要最好的朋友！送你一节《courseName》，一起健身遇见更好的自己！",
  "生活太难了？别怕，送你一节《courseName》，陪你一起满血复活！",
];

/** A link's thumbnail must stay under this many bytes. */
export const THUMBNAIL_LIMIT = 32768;

/**
 * The platform also serves as the React key of the button, so it must not occur twice within one
 * row.
 */
interface Item {
  label: string;
  icon: string;
  platform: SharePlatform;
  eventLabel: string;
}

/** An entry whose click is counted under its own label unless told otherwise. */
function item(label: string, icon: string, platform: SharePlatform, eventLabel = label): Item {
  // The icon is given by its bare name: "ic_share_qq" becomes "images/ic_share_qq.png".
  return { label, icon: `images/${icon}.png`, platform, eventLabel };
}

/**
 * The event label differs from the shown label here, as it does for MOMENTS and QQ. Changing a
 * shown label on an entry without its own event label also changes what is recorded.
 */
const SAVE = item("保存至相册", "ic_share_save", SharePlatform.SAVETOALBUM, "保存相册");
const WECHAT = item("微信好友", "ic_share_wechat", SharePlatform.WEI_CHAT);
const MOMENTS = item("朋友圈", "ic_share_wechat_moments", SharePlatform.WEI_CIRCLE, "微信朋友圈");
const QQ = item("QQ好友", "ic_share_qq", SharePlatform.QQ, "QQ");
const WEIBO = item("微博", "ic_share_weibo", SharePlatform.SINA);
const COPY = item("复制链接", "ic_share_copy", SharePlatform.COPY);
const OTHER = item("其他", "ic_share_other", SharePlatform.OTHER);

/**
 * False covers three cases alike: the app is missing, its check has not answered yet, or the check
 * failed.
 */
export interface Installed {
  wechat: boolean;
  qq: boolean;
  weibo: boolean;
}

/** The target row and the second row for a mode and what is installed. */
export function shareItems(
  linkMode: boolean,
  showCancel: boolean,
  installed: Installed,
): { row: Item[]; second: Item[] } {
  // The order of the spreads is the order on screen. WeChat brings two entries, so a row holds
  // five at most: saving or copying, two for WeChat, QQ and Weibo.
  const row = [
    ...(linkMode ? [] : [SAVE]),
    ...(installed.wechat ? [WECHAT, MOMENTS] : []),
    ...(installed.qq ? [QQ] : []),
    ...(installed.weibo ? [WEIBO] : []),
    ...(linkMode ? [COPY] : []),
  ];
  return { row, second: linkMode && showCancel ? [OTHER] : [] };
}

/** The screen's width divided by 5, at most 90. */
export function itemWidthFor(screenWidth: number): number {
  // Five items just fill a screen up to 450 wide: 375 gives 75 each. Above that the width stays at
  // 90.
  return Math.min(screenWidth / 5, 90);
}

/**
 * Only the number 1 counts as link mode, so null, undefined and 0 all mean picture mode.
 */
const isLinkMode = (p: ShareButtonWidgetProps) => p.shareType === 1;
/**
 * Comparing with true turns missing gift info into false. This flag decides the hint and the
 * invitation text, while the switch read by sendsMiniProgram decides whether 微信好友 gets a card at
 * all.
 */
const showInvite = (p: ShareButtonWidgetProps) => p.courseGiveInfo?.canGive === true;
const sendsMiniProgram = (p: ShareButtonWidgetProps) => p.courseGiveInfo?.courseGiveSwitch === true;

/** A failure that its busy dialog has shown already. */
class ToldError extends Error {}

/**
 * Rethrows a failure as ToldError, which shareFailed logs without showing a second message. Only
 * the message survives, so code further out can no longer tell the original error's type.
 */
function behindBusyDialog<T>(context: BuildContext, future: Promise<T>): Promise<T> {
  return showLoadingDialogWithFuture(context, future).catch((e) => {
    throw new ToldError(e instanceof Error ? e.message : String(e));
  });
}

/** The picture prepared for the SDKs: written to "share.jpeg", compressed as the mode needs. */
export async function getShareParams(
  imageData: Uint8Array | null,
  linkMode: boolean,
): Promise<ShareParams> {
  const params = new ShareParams();
  // No picture is a normal case for a link, so the caller gets empty parameters and no file is
  // written.
  if (!imageData) return params;
  let file = await shareServices.writeTempFile("share.jpeg", imageData);
  if (linkMode) {
    // Compression comes first and the size is then checked on its result. A picture of 40000 bytes
    // that shrinks to 20000 is used, while one that is still too large is left out and the link
    // goes without a thumbnail.
    if (file.bytes.length > THUMBNAIL_LIMIT) file = await shareServices.compressImage(file, 50);
    if (file.bytes.length < THUMBNAIL_LIMIT) {
      params.imageData = file.bytes;
      params.imageUri = file.uri;
    }
  } else {
    // Picture mode compresses whatever the size and applies no limit, because here the picture is
    // the thing being shared. Bytes and address are both taken from the compressed file.
    file = await shareServices.compressImage(file, 88);
    params.imageData = file.bytes;
    params.imageUri = file.uri;
  }
  return params;
}

/** The mini-program card's title, path and page address for a course. */
export async function miniProgramCard(
  course: Course,
  invite: boolean,
  random: () => number = Math.random,
): Promise<{ title: string; path: string; webpageUrl: string }> {
  // A course without an id or a name still gives a card, with 0 and an empty name in their places.
  const id = course.courseId ?? 0;
  const name = course.courseName ?? "";
  const { packageName } = await getPackageInfo();
  // The flag is 1 only when the running package is the student app.
  let path = `/pages/course-detail/index?courseId=${id}&canOpenApp=${packageName === STUDENT_APP_ID ? 1 : 0}`;
  let title = `发现一节《${name}》，和我一起来训练吧！`;
  if (invite) {
    // random() lies from 0 up to but not including 1, so the index stays within the list: 0.5
    // times 9 is 4.5, which gives index 4.
    const pick = courseShareCopywriting[Math.floor(random() * courseShareCopywriting.length)];
    title = pick.replaceAll("courseName", name);
    // The inviter is added only to an invitation; without one the path ends after canOpenApp.
    path += `&inviterId=${Account.loginAccount.uid ?? 0}`;
  }
  // The inner address has its own question mark and equals sign. Encoding keeps them from being
  // read as part of the outer address.
  const webpageUrl = shareUrlPrefix() + encodeURIComponent(`course?courseId=${id}`);
  return { title, path, webpageUrl };
}

/** What a tap on a target does when the screen gives no handler of its own. */
export async function defaultShareAction(
  context: BuildContext,
  props: ShareButtonWidgetProps,
  platform: SharePlatform,
): Promise<void> {
  const linkMode = isLinkMode(props);
  // Only 微信好友 can send the card, and it needs both the switch and a course. If either is missing,
  // the tap falls through to the ordinary share below.
  if (platform === SharePlatform.WEI_CHAT && sendsMiniProgram(props) && props.course) {
    const course = props.course;
    // The inner function is called at once, so a single promise covers fetching the picture,
    // building the card and calling the SDK, and the busy dialog stands for all three.
    await behindBusyDialog(
      context,
      (async () => {
        const image = (await props.imageData?.()) ?? null;
        const card = await miniProgramCard(course, showInvite(props));
        await SharePlugin.newInstance().shareMiniProgram(
          card.webpageUrl,
          card.title,
          card.path,
          image,
        );
      })(),
    );
    // Without this return the same tap would go on to the switch and share a second time.
    return;
  }
  // Both a missing imageData and one that answers null end up as null here, so the cases below
  // have one value to check.
  const image = (await props.imageData?.()) ?? null;
  switch (platform) {
    case SharePlatform.WEI_CHAT:
    case SharePlatform.WEI_CIRCLE:
    case SharePlatform.SINA:
    case SharePlatform.QQ:
    case SharePlatform.APPLE: {
      // The picture is prepared by the same mode that sets the type, so a web share gets a
      // thumbnail within the limit and an image share gets the full compressed picture.
      const params = await getShareParams(image, linkMode);
      params.type = linkMode ? ShareType.WEB : ShareType.IMAGE;
      params.platform = platform;
      params.title = props.title ?? "";
      params.description = props.description ?? "";
      params.url = props.targetUrl ?? "";
      await ShareManager.obtain().share(params);
      return;
    }
    case SharePlatform.COPY: {
      const url = props.targetUrl ?? "";
      // Nothing to copy is no success.
      if (url === "") throw new Error("no link to copy");
      // The success toast waits for the copy to finish. A rejected copy skips it and reaches
      // shareFailed, which shows 复制失败.
      await shareServices.copyText(url);
      showToast("复制成功");
      return;
    }
    case SharePlatform.SAVETOALBUM:
      // Thrown outside the busy dialog, so it is a plain error and shareFailed still shows its
      // toast. A failure of the saving itself comes back as ToldError and gets none.
      if (!image) throw new Error("no picture to save");
      await behindBusyDialog(context, shareServices.saveToAlbum(image));
      return;
    case SharePlatform.OTHER:
      // Null fields are turned into undefined, so that a missing title, text or link counts as not
      // given.
      await shareServices.systemShare({
        title: props.title ?? undefined,
        text: props.description ?? undefined,
        url: props.targetUrl ?? undefined,
      });
      return;
  }
}

/** A tap's failure: a toast, unless its busy dialog has told it; a closed system sheet is none. */
export function shareFailed(platform: SharePlatform, e: unknown): void {
  // This check comes first, so a system sheet that the user closes leaves neither a log line nor a
  // toast.
  if (e instanceof DOMException && e.name === "AbortError") return;
  console.log("share failed", platform, e instanceof Error ? e.message : String(e));
  // Placed after the log line, so a failure that the dialog has shown is still logged.
  if (e instanceof ToldError) return;
  showToast(platform === SharePlatform.COPY ? "复制失败" : "分享失败");
}

/**
 * Starts with all apps absent and asks about each one once on mount, so targets join the row as
 * their answers come in.
 */
function useInstalled(): Installed {
  const [installed, setInstalled] = useState<Installed>({ wechat: false, qq: false, weibo: false });
  useEffect(() => {
    // The cleanup clears this flag, and an answer that arrives after the sheet has gone is then
    // ignored.
    let live = true;
    const plugin = SharePlugin.newInstance();
    // isClientInstalled may return nothing, in which case the optional chain skips the rest and
    // the app stays hidden. A failed check is only logged and hides the target in the same way.
    const ask = (platform: SharePlatform, key: keyof Installed) =>
      plugin
        .isClientInstalled(platform)
        ?.then((yes) => {
          // The three answers arrive in any order. Building on the current state keeps the ones
          // already in, where a copy taken at mount would overwrite them.
          if (live) setInstalled((s) => ({ ...s, [key]: yes }));
        })
        .catch((e) => console.log("isClientInstalled", platform, String(e)));
    ask(SharePlatform.WEI_CHAT, "wechat");
    ask(SharePlatform.SINA, "weibo");
    ask(SharePlatform.QQ, "qq");
    return () => {
      live = false;
    };
  }, []);
  return installed;
}

export function ShareButtonWidget(props: ShareButtonWidgetProps) {
  const context = useBuildContext();
  const installed = useInstalled();
  const screenWidth = useScreenSize().width;
  const itemWidth = itemWidthFor(screenWidth);
  // Leaving enabled out means that the sheet is ready; only an explicit false locks it.
  const enabled = props.enabled ?? true;
  // The initialiser runs once, so the handler, and the props that the default action reads, are
  // those of the first render.
  const [handler] = useState(
    () => props.onPressed ?? ((p: SharePlatform) => defaultShareAction(context, props, p)),
  );
  const { row, second } = shareItems(isLinkMode(props), props.showCancel === true, installed);
  const invite = showInvite(props);

  // Starts the share and then records the event without waiting, so a tap is counted whether or
  // not the share succeeds.
  const tap = (item: Item) => {
    if (!enabled) return;
    // Calling the handler inside then() turns a synchronous throw into a rejection, so one catch
    // covers both kinds of failure. It also means that the handler starts after the event below
    // has been recorded.
    Promise.resolve()
      .then(() => handler(item.platform))
      .catch((e) => shareFailed(item.platform, e));
    if (props.contentType) {
      // A failure in recording is reported and goes no further, so it cannot disturb the share or
      // the click.
      try {
        shareServices.recordShare({
          contentType: props.contentType,
          contentId: props.contentId,
          contentTitle: props.contentTitle,
          shareWay: item.eventLabel,
          pageName: props.pageName,
        });
      } catch (e) {
        reportError(e);
      }
    }
  };

  // Shared by both rows. The image has an empty alt because the label beside it already names the
  // target.
  const button = (item: Item) => (
    <button
      type="button"
      key={item.platform}
      className={styles.item}
      style={{ width: itemWidth }}
      disabled={!enabled}
      onClick={() => tap(item)}
      data-platform={item.platform}
    >
      <img className={styles.icon} src={assetImage(item.icon)} alt="" width={44} height={44} />
      <span className={styles.label}>{item.label}</span>
    </button>
  );

  // The hint's left offset follows the item width: at 375 wide it is 1.5 times 75 minus 100, or
  // 12.5, and it stays at 35 once the items reach 90. The sheet moves down by 25 only when the
  // hint is shown.
  return (
    <div className={styles.wrap} data-testid="share-sheet" aria-disabled={!enabled}>
      {invite && (
        <img
          className={styles.invite}
          src={assetImage("images/ic_share_invite_tips.png")}
          alt="邀请好友，免费一起练"
          width={212}
          style={{ left: 1.5 * itemWidth - 100 }}
        />
      )}
      <div
        className={styles.sheet}
        style={{
          marginTop: invite ? 25 : 0,
          background: props.backgroundColor ?? "var(--zelvo-share-sheet-background)",
        }}
      >
        <div className={styles.row}>{row.map(button)}</div>
        {second.length > 0 && <div className={styles.row}>{second.map(button)}</div>}
        {props.cancel && (
          <button type="button" className={styles.cancel} onClick={props.cancel}>
            取消
          </button>
        )}
      </div>
    </div>
  );
}
