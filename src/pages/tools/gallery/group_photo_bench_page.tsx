/*
 * Measures how long it takes to turn the group-photo card of a large class into an image. A
 * LiveCourseBloc over a stubbed course API feeds the card, the card hands its element back through
 * a ref, and each tap captures that element. Every successful run adds its duration to a list, and
 * both the durations and the last result's length are exposed as data attributes for a script to
 * read.
 */
import { type ReactNode, useRef, useState } from "react";
import { BlocProvider } from "../../../blocs/bloc_provider";
import type { CourseApi } from "../../../io/course_api";
import { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { captureNode } from "../../../widgets/capture";
import { LiveCourseBloc } from "../../client/bloc/live_course_bloc";
import { GroupPhotoShare } from "../../client/course/course_rate/group_photo_share";
import styles from "./gallery.module.css";
import { GalleryPage } from "./gallery_page";

/**
 * Sets how many students are generated. The page title and the gallery's entry list spell out 48
 * themselves, so they have to change with it.
 */
export const BENCH_CLASS_SIZE = 48;

/** A finished class of 48 students with the student's and the coach's photo. */
function largeClass(): Course {
  return Course.fromJson({
    courseId: 1009,
    courseName: "Tabata 间歇训练",
    duration: 30,
    calorie: 240,
    attendCount: 36,
    difficulty: { name: "高强度" },
    type: { name: "燃脂" },
    myPhoto: "/mock/pictures/group/1013_20001.png",
    coachPhoto: "/mock/pictures/group/1013_coach.png",
    coach: { coachId: 9, nick: "吴佳琪", faceUrl: "/mock/pictures/coach/9.png", type: 1 },
    students: Array.from({ length: BENCH_CLASS_SIZE }, (_, i) => {
      // Cycles through 29 uids, 20002 to 20030, so avatar files repeat: i = 28 gives 20030, i = 29
      // is back at 20002 and the last student, i = 47, gets 20020. The nick uses i directly and
      // stays distinct.
      const uid = 20002 + (i % 29);
      return { uid, nick: `学员${i + 1}`, faceUrl: `/mock/pictures/avatar/${uid}.png` };
    }),
  });
}

/** The group-photo card of a class of 48, captured at pixel ratio 3 on a tap (the capture bench). */
export function GroupPhotoBenchPage(): ReactNode {
  // Created in the state initializer so the bloc survives the re-render after each capture.
  const [bloc] = useState(
    () =>
      new LiveCourseBloc({
        courseApi: {
          // The only method the stub has; the cast through unknown hides the rest from the type
          // checker, so a bloc call to another course API method would find it undefined.
          getGroupPhotoDetail: async () => largeClass(),
        } as unknown as CourseApi,
      }),
  );
  const card = useRef<HTMLDivElement | null>(null);
  const [times, setTimes] = useState<number[]>([]);
  const [size, setSize] = useState("");
  const capture = async () => {
    const start = performance.now();
    // A rejected capture leaves here, so neither the times nor the size change and the button's
    // catch reports it.
    const png = await captureNode(card.current, 3, { embedFonts: false });
    setTimes((t) => [...t, performance.now() - start]);
    setSize(String(png.length));
  };
  return (
    <GalleryPage name="GroupPhotoBenchPage" title="合影卡片 × 48">
      <button
        type="button"
        className={styles.entry}
        data-testid="group-photo-bench-capture"
        onClick={() => {
          capture().catch(reportError);
        }}
      >
        截图
      </button>
      <div data-testid="group-photo-bench-times" data-times={times.join(",")} data-bytes={size}>
        {times.map((t) => `${t.toFixed(0)} ms`).join(" · ")}
      </div>
      <div style={{ width: 335, margin: "0 auto" }}>
        <BlocProvider bloc={bloc}>
          <GroupPhotoShare courseId={1009} captureRef={card} showQRCode />
        </BlocProvider>
      </div>
    </GalleryPage>
  );
}
