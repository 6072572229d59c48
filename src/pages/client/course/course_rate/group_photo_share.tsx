// The card that presents a class's group photo for sharing: the photo with the coach's picture,
// the viewer and the coach, the students' avatars, the course, and an optional QR footer.
import QRCode from "qrcode";
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { useBloc } from "../../../../blocs/bloc_provider";
import { Account } from "../../../../model/account";
import type { Course } from "../../../../model/course";
import type { Student } from "../../../../model/student";
import { buildSettings } from "../../../../platform/build_settings";
import { reportError } from "../../../../plugins/crash_reporter";
import { ActivitySpinner, useStream } from "../../../../toolkit";
import { Avatar } from "../../../../widgets/avatar";
import { assetImage } from "../../../../widgets/network_image";
import { LiveCourseBloc } from "../../bloc/live_course_bloc";
import { AvatarWall } from "./avatar_wall";
import styles from "./group_photo_share.module.css";

/** The course's page on the mobile web site, which the card's QR code leads to. */
export function groupPhotoQrUrl(courseId: number): string {
  return `${buildSettings.mobileWebBaseUrl}/mp-course?courseId=${courseId}`;
}

/** The mark by coach type: 0 uncertified, 1 official, any other value certified. */
export function certificationImage(type: number | null | undefined): string {
  // The comparisons are strict, so a missing type is not taken for 0 and gets the certified mark,
  // as does a type of 2.
  if (type === 0) return "images/icon_coach_uncertification.png";
  if (type === 1) return "images/icon_coach_certification_official.png";
  return "images/icon_coach_certification.png";
}

/** Whether the signed-in account is the course's coach. */
export function viewerIsCoach(course: Course): boolean {
  const coachId = course.coach?.coachId;
  // The null check comes first because a course without a coach and an account without a `coachId`
  // could otherwise compare as equal, and any viewer would pass for the coach.
  return coachId != null && coachId === Account.loginAccount.coachId;
}

/** The small dot between two items of a line. */
export function buildDot(color: string): ReactNode {
  return <span className={styles.dot} style={{ background: color }} />;
}

/** The QR code as an SVG picture; drawn once per text. */
export function QrCodeImage(props: { text: string; size: number }): ReactNode {
  // The picture is stored together with the text it was made from, so that rendering can tell
  // whether it still belongs to the current text.
  const [svg, setSvg] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the text changes or the image unmounts, the
    // cleanup lowers it, and a code that finishes late is dropped.
    let live = true;
    QRCode.toString(props.text, { type: "svg", margin: 0 })
      .then((s) => {
        if (live)
          setSvg({
            text: props.text,
            url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(s)}`,
          });
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [props.text]);
  const style = { width: props.size, height: props.size };
  // Until the code for the current text is ready, an empty box of the same size holds its place.
  // This covers the first render and a change of text, so a code for the previous course is never
  // shown under the new one.
  if (svg?.text !== props.text) return <span className={styles.qrEmpty} style={style} />;
  return <img src={svg.url} alt="课程二维码" data-qr={props.text} style={style} />;
}

/**
 * `imagePath` takes precedence over the photos in the loaded course. `captureRef` receives the
 * card inside the scroll area, QR footer included when `showQRCode` is set.
 */
export interface GroupPhotoShareProps {
  courseId: number;
  /** A local photo file (the review page of a fresh group photo). */
  imagePath?: string | null;
  /** Handed the captured part of the card. */
  captureRef?: RefObject<HTMLDivElement | null>;
  showQRCode: boolean;
}

/** The group-photo card; it needs a `LiveCourseBloc` above it, from which it loads its course. */
export function GroupPhotoShare(props: GroupPhotoShareProps): ReactNode {
  const bloc = useBloc(LiveCourseBloc);
  const { courseId } = props;
  // once per course id, never per render
  useEffect(() => {
    // The loaded course is not taken from this promise: it arrives through the bloc's stream, read
    // just below. A failed load is reported, and the spinner stays if no course has come.
    bloc.getGroupPhotoCourse(courseId).catch(reportError);
  }, [bloc, courseId]);
  const course = useStream<Course | null>(bloc.groupPhotoCourseStream, null);
  // This remembers the last coach picture seen. If the stream later delivers a course without one,
  // the card keeps showing the earlier picture.
  const coachPhoto = useRef<string | null>(null);
  // The hooks above must all run before this early return, since React needs the same hooks in the
  // same order on each render.
  if (!course) {
    return (
      <div className={styles.loading} data-testid="group-photo-loading">
        <ActivitySpinner />
      </div>
    );
  }
  const ownClass = viewerIsCoach(course);
  // The ref is written before `PhotoArea` is rendered below, so a picture is used in the same pass
  // in which it arrives. Empty values are skipped, so the ref holds either null or a non-empty
  // string.
  if (course.coachPhoto && !ownClass) coachPhoto.current = course.coachPhoto;
  return (
    <div className={styles.scroll} data-testid="group-photo-share">
      <div ref={props.captureRef} className={styles.card} data-testid="group-photo-card">
        <PhotoArea course={course} imagePath={props.imagePath} coachPhoto={coachPhoto.current} />
        <CourseInfo course={course} courseId={courseId} showQRCode={props.showQRCode} />
      </div>
    </div>
  );
}

/**
 * Two separate conditions shape this area. The viewer's column and the corner picture go by
 * whether the viewer coaches this class, while the tag beside the coach's name goes by the
 * edition. A coach looking at a colleague's class in the coach edition sees both columns but no
 * tag.
 */
function PhotoArea(props: {
  course: Course;
  imagePath?: string | null;
  coachPhoto: string | null;
}): ReactNode {
  const { course } = props;
  const account = Account.loginAccount;
  const ownClass = viewerIsCoach(course);
  const myPhoto = course.myPhoto ?? "";
  // The order is local file, own photo, then the account's face picture. With no `imagePath` and
  // an empty `myPhoto`, a face of "/avatar/1.png" is shown; with no face either, the image is left
  // out.
  const photo = props.imagePath
    ? props.imagePath
    : myPhoto !== ""
      ? myPhoto
      : (account.faceUrl ?? "");
  // Only the face picture standing in for a missing photo is blurred. The veil follows the same
  // flag, so it is drawn even when there is no face picture to cover.
  const blurred = !props.imagePath && myPhoto === "";
  // `??` is enough for `coachPhoto`, because the parent passes null or a non-empty string. A class
  // without a coach picture falls back to the coach's face.
  const corner = props.coachPhoto ?? course.coach?.faceUrl ?? "";
  return (
    <div className={styles.photo}>
      {photo !== "" && (
        <img
          className={blurred ? `${styles.photoImage} ${styles.blurred}` : styles.photoImage}
          src={photo}
          alt=""
          data-testid="group-photo-image"
          data-blurred={blurred}
          data-capture-blur={blurred ? 10 : undefined}
        />
      )}
      {blurred && <div className={styles.veil} />}
      <div className={styles.band} />
      <div className={styles.people}>
        {!ownClass && (
          <div className={styles.person} data-testid="group-photo-viewer">
            <Avatar user={account} size={50} border={{ width: 2, color: "#ffffff" }} />
            <span className={styles.name}>{account.nick ?? ""}</span>
          </div>
        )}
        <div className={styles.person}>
          <span className={styles.coachAvatar}>
            <Avatar user={course.coach} size={50} border={{ width: 2, color: "#ffffff" }} />
            <img
              className={styles.mark}
              src={assetImage(certificationImage(course.coach?.type))}
              alt=""
            />
          </span>
          <span className={styles.coachLine}>
            {!Account.isCoach && <span className={styles.tag}>教练</span>}
            <span className={`${styles.name} ${styles.coachName}`}>{course.coach?.nick ?? ""}</span>
          </span>
        </div>
      </div>
      {!ownClass && corner !== "" && (
        <img className={styles.corner} src={corner} alt="" data-testid="group-photo-coach" />
      )}
      <img className={styles.wave} src={assetImage("images/ic_group_photo_wave.png")} alt="" />
    </div>
  );
}

function CourseInfo(props: { course: Course; courseId: number; showQRCode: boolean }): ReactNode {
  const { course } = props;
  // Null entries are removed so that the wall receives real students only. The memo hands
  // `AvatarWall` the same array until another course arrives, where filtering on each render would
  // make a new one each time.
  const students = useMemo(
    () => (course.students ?? []).filter((s): s is Student => s != null),
    [course],
  );
  const faint = "rgba(255, 255, 255, 0.6)";
  // The head count is the course's `attendCount`, independent of how many avatars the wall shows,
  // and missing figures leave a blank in their line. The QR code is built from the id the card was
  // asked for, not from the loaded course.
  return (
    <div className={styles.info}>
      <AvatarWall users={students} />
      <div className={styles.liveCount}>
        <span className={styles.circleBig} />
        <span className={styles.circleMid} />
        <span className={styles.camera}>
          <img src={assetImage("images/ic_video.png")} alt="" />
        </span>
        <span className={styles.liveText}>{`本场共${course.attendCount ?? ""}人参与连麦`}</span>
      </div>
      <div className={styles.title}>{`${course.duration ?? ""}' ${course.courseName ?? ""}`}</div>
      <div className={styles.meta}>
        {course.difficulty?.name ?? ""}
        {buildDot(faint)}
        {course.type?.name ?? ""}
        {buildDot(faint)}
        {`${course.calorie ?? ""}kcal`}
      </div>
      {props.showQRCode && (
        <div className={styles.qrFooter} data-testid="group-photo-qr">
          <div className={styles.divider} />
          <div className={styles.qrRow}>
            <div className={styles.slogan}>
              <div className={styles.sloganLine}>
                <img
                  className={styles.logo}
                  src={assetImage("images/ic_share_card_logo_write.png")}
                  alt=""
                />
                {buildDot("#ffffff")}
                <span>客厅的健身派对</span>
              </div>
              <div className={styles.press}>长按二维码 了解更多课程信息</div>
            </div>
            <span className={styles.qrFrame}>
              <QrCodeImage text={groupPhotoQrUrl(props.courseId)} size={47} />
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
