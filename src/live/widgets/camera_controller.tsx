/*
 * Shows a sheet over the live room where a student picks who sees the camera, and stores the pick
 * through the student controller. `showCameraController` pushes the sheet on a transparent route
 * and hands it the room's bloc. A tap closes the sheet, parks the choice or starts a run,
 * depending on whether an assignment is pending and what the model holds. The run assigns, records
 * and then takes up a parked choice, closing the sheet when none is left.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import { type BuildContext, TransparentRoute, useBuildContext, useStream } from "../../toolkit";
import { LiveBlocProvider, useLiveBloc } from "../bloc/live_bloc_provider";
import { type LiveBlocPort, studentControllerOf } from "../bloc/room_roles";
import styles from "./camera_controller.module.css";

/** The four choices, row by row, left to right. */
export const CAMERA_CHOICES = [
  { label: "对所有人可见", icon: "images/ic_camera_no.png", value: 0, analytics: "摄像头开" },
  { label: "关闭摄像头", icon: "images/ic_camera_off.png", value: 3, analytics: "摄像头关" },
  {
    label: "仅自己可见",
    icon: "images/ic_camera_off.png",
    value: 2,
    analytics: "摄像头仅自己可见",
  },
  {
    label: "仅教练可见",
    icon: "images/ic_camera_off.png",
    value: 1,
    analytics: "摄像头仅教练可见",
  },
] as const;

/**
 * The student's choice of who sees the camera. One assignment runs at a time: a tap while
 * one is pending is kept as the next choice (the last tap wins) and runs when it completes,
 * so completions never arrive out of order.
 */
export function CameraController(): ReactNode {
  const context = useBuildContext();
  const bloc = useLiveBloc();
  const controller = studentControllerOf(bloc, "CameraController");
  useStream(controller.muteVideoStream, false);
  // Refs, not state: a second tap must see the new value at once, without waiting for a render.
  const busy = useRef(false);
  // Holds one parked choice at most. Null means none; 0 is a real choice, so test against null and
  // not for truthiness.
  const next = useRef<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const route = context.route;
  const close = () => {
    // The student may close the sheet by the backdrop during an assignment; the run then calls
    // `close` again, and this check makes that call do nothing.
    if (route?.isActive) route.close();
  };

  const current = controller.liveModel.videoPermissionType;

  const run = async (value: number) => {
    busy.current = true;
    try {
      let v: number | null = value;
      while (v !== null) {
        // Emptied before the wait, so what is found afterwards was tapped during this assignment.
        next.current = null;
        await controller.assignVideoPermissionType(v);
        const choice = CAMERA_CHOICES.find((c) => c.value === v);
        const course = controller.liveModel.mLiveDetail?.course;
        dataStatistics.liveToolbar({
          courseId: course?.courseId ?? undefined,
          courseName: course?.courseName ?? undefined,
          toolbarControlClick: choice?.analytics,
        });
        v = next.current;
        // A parked choice that the model already holds needs no second request: tapping 3, 2, 3
        // assigns 3 once.
        if (v === controller.liveModel.videoPermissionType) v = null;
      }
      close();
    } catch (e) {
      // the sheet stays open: the student may tap again or close it
      next.current = null;
      console.log("camera visibility not saved", e instanceof Error ? e.message : e);
    } finally {
      busy.current = false;
    }
  };

  const tap = (value: number) => {
    // Must come before the comparison with the model, which may still hold the old choice. With 0
    // current, tapping 3 and then 0 has to park 0 and assign it afterwards, not just close the
    // sheet.
    if (busy.current) {
      next.current = value;
      return;
    }
    if (controller.liveModel.videoPermissionType === value) {
      close();
      return;
    }
    run(value).catch(reportError);
  };

  const rows = [CAMERA_CHOICES.slice(0, 2), CAMERA_CHOICES.slice(2)];
  return (
    <div className={styles.page} onClick={close} data-testid="camera-controller">
      <div className={styles.centre}>
        <div className={styles.title}>切换摄像头模式</div>
        {rows.map((row, r) => (
          <div key={row[0].value} className={r === 0 ? styles.firstRow : styles.secondRow}>
            {row.map((choice) => (
              <button
                key={choice.value}
                type="button"
                className={`${styles.tile} ${current === choice.value ? styles.current : ""}`}
                data-current={current === choice.value ? "" : undefined}
                onClick={(e) => {
                  // Without this the click would bubble to the page, whose handler closes the
                  // sheet before the assignment is done.
                  e.stopPropagation();
                  tap(choice.value);
                }}
              >
                <img src={`/${choice.icon}`} alt="" width={24} height={24} />
                <span className={styles.label}>{choice.label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export function showCameraController(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  return context.navigator
    .push(
      new TransparentRoute<void>({
        builder: () => (
          <LiveBlocProvider bloc={bloc}>
            <CameraController />
          </LiveBlocProvider>
        ),
      }),
    )
    .then(() => undefined);
}
