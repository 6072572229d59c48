// "课程合影": a finished class's group photo as its share card, shared from the panel below it;
// in the student edition the student may delete the own photo, and the page then closes with true.
import { type ReactNode, useRef, useState } from "react";
import { BlocProvider } from "../../../../blocs/bloc_provider";
import { courseClient } from "../../../../io/course_api";
import { Account } from "../../../../model/account";
import { reportError } from "../../../../plugins/crash_reporter";
import { BottomSheetRoute, type BuildContext, useBuildContext } from "../../../../toolkit";
import { captureNode } from "../../../../widgets/capture";
import { showPlatformAlertDialog } from "../../../../widgets/dialog";
import { showLoadingDialogWithFuture } from "../../../../widgets/loadding";
import { MoreDotsIcon } from "../../../../widgets/more_dots_icon";
import { useOneFlight } from "../../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../../../widgets/share/share_button_widget";
import { LiveCourseBloc } from "../../bloc/live_course_bloc";
import styles from "./group_photo_page.module.css";
import { GroupPhotoShare } from "./group_photo_share";

/** The small sheet that offers to delete the photo; without `onDelete` its button does nothing. */
export function showCancelCourseGroupPhotoBottomSheet(
  context: BuildContext,
  onDelete?: (() => void) | null,
): Promise<unknown> {
  // The delete button only calls `onDelete` and does not close the sheet, so the callback has to
  // pop it. The cancel button closes the sheet itself.
  return context.navigator.push(
    new BottomSheetRoute({
      barrierColor: "rgba(0, 0, 0, 0.4)",
      builder: (ctx) => (
        <div className={styles.deleteSheet} data-testid="group-photo-delete-sheet">
          <button type="button" className={styles.deleteButton} onClick={() => onDelete?.()}>
            删除照片
          </button>
          <button type="button" className={styles.cancelButton} onClick={() => ctx.route?.close()}>
            取消
          </button>
        </div>
      ),
    }),
  );
}

/**
 * `CourseRate` awaits this page and rebuilds itself when the result is true, so true must mean
 * that the photo is really gone.
 */
export function CourseRateGroupPhotoShare(props: { courseId: number }): ReactNode {
  const { courseId } = props;
  const context = useBuildContext();
  const card = useRef<HTMLDivElement | null>(null);
  // The initialiser function runs once, giving one bloc for the life of the page. A new bloc on
  // each render would make `GroupPhotoShare` load its course again, because its effect depends on
  // the bloc.
  const [bloc] = useState(() => new LiveCourseBloc());
  const deleting = useOneFlight();

  const onDelete = async (sheet: BuildContext) => {
    // The delete sheet is the top route at this moment, so this pop removes it before the question
    // appears.
    sheet.navigator.pop();
    const sure = await showPlatformAlertDialog(context, {
      content: "你的照片删除后将无法恢复， 确定要删除吗？",
    });
    // Only an explicit yes goes on. A dialog that ends with any other result counts as a no.
    if (sure !== true) return;
    const deleted = await deleting.run(false, async () => {
      try {
        // The busy dialog cannot be dismissed by a tap outside it while the request runs. Awaiting
        // it here means that true is returned only after the deletion has succeeded.
        await showLoadingDialogWithFuture(context, courseClient.deleteGroupPhoto(courseId), {
          barrierDismissible: false,
        });
        return true;
      } catch {
        // toasted by the busy dialog; the photo stays
        return false;
      }
    });
    // After a failure the page stays open with its photo, and the student can try again.
    if (deleted) context.route?.close(true);
  };

  // The actions slot stays empty in the coach edition, so deletion is offered to students only.
  // The card and the share button below it meet through the `card` ref: `GroupPhotoShare` fills
  // it, and the capture reads it when the picture is asked for.
  return (
    <PageScaffold
      data-page="CourseRateGroupPhotoShare"
      title="课程合影"
      className={styles.page}
      fixedBody
      actions={
        Account.isCoach ? null : (
          <button
            type="button"
            className={styles.more}
            aria-label="更多"
            onClick={() => {
              // The navigator is taken when the button is pressed, and its context is handed to
              // `onDelete` for popping the sheet.
              const nav = context.navigator;
              showCancelCourseGroupPhotoBottomSheet(context, () => {
                onDelete(nav.context).catch(reportError);
              }).catch(reportError);
            }}
          >
            <MoreDotsIcon />
          </button>
        )
      }
    >
      <div className={styles.body}>
        <div className={styles.cardArea}>
          <BlocProvider bloc={bloc}>
            <GroupPhotoShare courseId={courseId} captureRef={card} showQRCode />
          </BlocProvider>
        </div>
        <ShareButtonWidget imageData={() => captureNode(card.current, 3, { embedFonts: false })} />
      </div>
    </PageScaffold>
  );
}
