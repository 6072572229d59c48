/**
 * The review screen after each capture: the picture in the group-photo card, "确认" (upload and
 * save), "重新拍" and, for a student, "放弃合影". Closes with true to retake, false when done.
 */
import { type ReactNode, useState } from "react";
import { BlocProvider, useBloc } from "../../blocs/bloc_provider";
import { CourseApi } from "../../io/course_api";
import { dio } from "../../io/dio";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { UFileManager } from "../../plugins/u_file_manager";
import { useBuildContext, useStream, useWillPop } from "../../toolkit";
import { Avatar } from "../../widgets/avatar";
import { showLoadingDialogWithFuture, showToast } from "../../widgets/loadding";
import type { GroupPhotoRecords } from "../bloc/group_photo_records";
import type { LiveModel } from "../model/live_info";
import { entryPorts } from "./entry_hub";
import { PrivacyLine } from "./group_photo_confirm_page";
import styles from "./group_photo_page.module.css";
import { currentChannelUsers } from "./group_photo_rules";

/**
 * Shown by the confirm path of GroupPhotoUploadPage once both the upload and the save have
 * succeeded; refusing the photo closes the page without it.
 */
export const SAVED_TEXT = "合影已保存，课后可分享";

/** The card of the group photo: the captured picture with the coach inset, the group and the class. */
function GroupPhotoShareCard(props: {
  courseId: number;
  image: string;
  model: LiveModel;
}): ReactNode {
  // This is the hub that GroupPhotoUploadPage hands to BlocProvider, so the card has to be
  // rendered below that provider.
  const hub = useBloc(entryPorts.classEndHub);
  // The state initialiser starts the request during the first render and keeps later renders from
  // repeating it. A changed courseId on the same mounted card therefore loads nothing new. The
  // answer arrives through groupPhotoCourseStream, and until it does the loading placeholder
  // stands in for the title.
  const [started] = useState(() => {
    hub.getGroupPhotoCourse(props.courseId).catch(reportError);
    return true;
  });
  const course = useStream(hub.groupPhotoCourseStream, null);
  const coach = props.model.mLiveDetail?.coach;
  // The inset draws at most eight avatars: a group of 11 shows its first 8 in list order. Without
  // live details the list is empty and just the coach is drawn.
  const group = currentChannelUsers(props.model).slice(0, 8);
  return (
    <div className={styles.card} data-testid="group-photo-card" data-started={started}>
      <div className={styles.cardPhoto}>
        <img src={props.image} alt="合影" className={styles.fill} data-testid="group-photo-image" />
        <div className={styles.cardCoach}>
          <Avatar user={coach} size={56} preview={false} />
        </div>
        <div className={styles.cardGroup}>
          {group.map((u) => (
            <Avatar key={u.uid} user={u} size={24} preview={false} />
          ))}
        </div>
      </div>
      <div className={styles.cardInfo}>
        {course ? (
          <>
            <div className={styles.cardTitle}>{course.courseName ?? ""}</div>
            <div
              className={styles.cardSub}
            >{`教练 ${course.coach?.nick ?? coach?.nick ?? ""}`}</div>
          </>
        ) : (
          <div className={styles.cardLoading} data-testid="group-photo-card-loading" />
        )}
      </div>
    </div>
  );
}

/**
 * The path serves twice: the card shows it as the image source, and confirm hands it to the
 * uploader. The result goes back through the route's close value.
 */
export function GroupPhotoUploadPage(props: {
  path: string;
  model: LiveModel;
  records: GroupPhotoRecords;
  courseApi?: CourseApi;
}): ReactNode {
  const context = useBuildContext();
  // Kept in state so that the hub and the save calls share one CourseApi across renders; a
  // different courseApi prop passed later is ignored.
  const [api] = useState(() => props.courseApi ?? new CourseApi(dio));
  const [hub] = useState(() => new entryPorts.classEndHub({ courseApi: api }));
  const { model, path } = props;
  const info = model.mLiveInfo;
  const isStudent = info?.identity === 1;
  // Identity 2 reads the coach's record and each other identity reads localUser. Without room
  // information this is undefined, which leaves 确认 disabled.
  const self = info?.identity === 2 ? info?.coach : info?.localUser;
  // Compared with true, so a missing preview blocks confirming just as false does.
  const canConfirm = self?.preview === true;
  // The ?? steps skip null and undefined but keep a 0 found in the room information; 0 is also the
  // last resort when neither source has an id.
  const courseId = info?.courseId ?? model.mLiveDetail?.course?.courseId ?? 0;
  const landscape = OrientationUtils.currentOrientation.startsWith("landscape");
  // Answering false refuses the system back, so the capture is settled through one of the buttons.
  useWillPop(() => Promise.resolve(false));

  const confirm = () => {
    if (!canConfirm) return;
    showLoadingDialogWithFuture(
      context,
      (async () => {
        // The upload comes first because the save needs its address. If it fails, groupPhotoSave
        // is not reached.
        const address = await UFileManager.uploadFile(path);
        await api.groupPhotoSave(courseId, address, 1);
      })(),
    ).then(
      () => {
        // Runs after upload and save have both succeeded. A failure leaves the records untouched
        // and the page open, and another press uploads the picture again.
        props.records.settled();
        showToast(SAVED_TEXT);
        context.route?.close(false);
      },
      // toasted by the busy dialog; the buttons stay
      () => {},
    );
  };
  // A refusal uploads nothing: it saves an empty address with 2, where confirm sends 1. The
  // records are settled before the server answers, while the page closes on success; a failure is
  // logged and the page stays.
  const refuse = () => {
    props.records.settled();
    api.groupPhotoSave(courseId, "", 2).then(
      () => context.route?.close(false),
      (e) => console.log("group photo refusal failed", e instanceof Error ? e.message : e),
    );
  };
  const buttons = (
    <>
      <button
        type="button"
        className={styles.confirmButton}
        disabled={!canConfirm}
        onClick={confirm}
      >
        确认
      </button>
      <button
        type="button"
        className={styles.retakeButton}
        onClick={() => context.route?.close(true)}
      >
        重新拍
      </button>
      {isStudent && (
        <button type="button" className={styles.refuseButton} onClick={refuse}>
          放弃合影
        </button>
      )}
    </>
  );
  const card = (
    <BlocProvider bloc={hub} disposeBloc>
      <GroupPhotoShareCard courseId={courseId} image={path} model={model} />
    </BlocProvider>
  );
  return (
    <div
      className={`${styles.upload} ${landscape ? styles.uploadLand : styles.uploadPort}`}
      data-testid="group-photo-upload"
    >
      <div className={styles.uploadCard}>{card}</div>
      <div className={styles.uploadButtons}>
        {buttons}
        <div className={styles.uploadPrivacy}>
          <PrivacyLine />
        </div>
      </div>
    </div>
  );
}
