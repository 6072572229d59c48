/**
 * The page that confirms a booking: the amount paid, the camp's name and dates for a camp,
 * the head teacher's WeChat with its benefits, and for a class the share or gift-invitation
 * button and recommended classes.
 */

import dayjs from "dayjs";
import { type ReactNode, useEffect, useState } from "react";
import { courseClient } from "../../../io/course_api";
import type { OrderCharge } from "../../../io/order_api_records";
import { isAxiosErrorLike } from "../../../io/wire";
import type { Course, CourseCampInfo } from "../../../model/course";
import type { CourseGiveInfo } from "../../../model/course_give_info";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { ShareManager } from "../../../plugins/share/share_manager";
import { shareServices } from "../../../plugins/share/share_services";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { formatAmount } from "../../../utils/format_utils";
import { CoachCourseItem } from "../../../widgets/coach_course_list";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./order_pay_success.module.css";

/**
 * Whether courseCampInfo is present picks the layout: with it the page shows the camp card and
 * leaves out sharing, the invitation and the recommendations. Without it the course is what gets
 * shared, and courseGiveInfo decides between the invitation and the plain share button.
 */
export interface OrderPaySuccessProps {
  charge: OrderCharge;
  courseGiveInfo?: CourseGiveInfo | null;
  course?: Course;
  courseCampInfo?: CourseCampInfo;
}

/** What the page calls; tests put their own in. */
export const paySuccessServices = {
  // Both members are functions, so the client and the build settings are read when the page needs
  // them and not when the module loads. Callers must go through the object for a replaced member
  // to take effect.
  recommend: (): Promise<Course[]> => courseClient.getPaySuccessRecommend(),
  headTeacherWechat: () => buildSettings.headTeacherWechat,
};

/**
 * A missing time is turned into 0 because dayjs reads undefined as the current moment and null as
 * an invalid date. The day is given in local time.
 */
const campDate = (time: number | null | undefined) => dayjs(time ?? 0).format("YYYY.MM.DD");

/**
 * The recommendations are the page's one piece of state, filled by the effect after mounting.
 * Everything else is drawn from the props and the services on each render, so the confirmation is
 * visible before, and even without, an answer about recommended classes.
 */
export function OrderPaySuccess(props: OrderPaySuccessProps): ReactNode {
  const { charge, courseGiveInfo, course, courseCampInfo } = props;
  const context = useBuildContext();
  const [recommended, setRecommended] = useState<readonly Course[]>([]);

  useEffect(() => {
    // A camp page has no place for recommendations, so it neither sends the request nor needs a
    // cleanup.
    if (courseCampInfo) return;
    // a late answer, or its failure, leaves a closed page alone
    let alive = true;
    // Waiting for a timer, even of zero length, means that a page unmounted straight after
    // mounting sends no request at all.
    const timer = setTimeout(() => {
      paySuccessServices.recommend().then(
        (list) => {
          if (alive) setRecommended(list);
        },
        (e: unknown) => {
          if (!alive) return;
          // A failed request is told to the student in a toast, while any other error goes to the
          // crash reporter. Either way the list stays empty and the rest of the page keeps
          // working.
          if (isAxiosErrorLike(e)) showToast(errorToastText(e));
          else reportError(e);
        },
      );
    }, 0);
    // Two guards are needed: clearing the timer stops a request not yet sent, and the flag
    // silences one already under way, which cannot be recalled here.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [courseCampInfo]);

  // A charge without an order id opens the detail with id 0. Failure to open the page is reported
  // and leaves this one in place.
  const openOrder = () =>
    pushPage(context, pages.OrderDetail({ orderId: charge.orderId ?? 0 })).catch(reportError);
  const share = () => {
    // The course prop is optional, so without one the button does nothing.
    if (!course) return;
    ShareManager.obtain()
      .pushSharePageForCourse(context, { course, courseGiveInfo })
      .catch(reportError);
  };
  const invite = () => {
    // This writes to the object the caller passed in, and it must happen before sharing so that
    // the share call receives the flag already set. It is not React state, so the change causes no
    // render, and it stays set even if sharing then fails.
    if (courseGiveInfo) courseGiveInfo.canGive = true;
    share();
  };
  // The id shown in the card and the one put on the clipboard are this same value, so they cannot
  // differ.
  const wechat = paySuccessServices.headTeacherWechat();
  // The success toast waits for the copy to finish. If copying is refused, the error is reported
  // and no toast claims otherwise.
  const copy = () =>
    shareServices
      .copyText(wechat)
      .then(() => showToast("复制成功"))
      .catch(reportError);

  return (
    <PageScaffold
      data-page="OrderPaySuccess"
      className={styles.page}
      actions={
        <button type="button" className={styles.action} onClick={openOrder}>
          查看订单
        </button>
      }
    >
      <div className={styles.head}>
        <img
          className={styles.headPicture}
          src={assetImage("images/ic_course_pay_succeed_image1.png")}
          alt=""
        />
        <div className={styles.heading}>报名成功</div>
        <div className={styles.paid} data-testid="paid-amount">
          ￥{formatAmount(charge.payAmount ?? 0)}
        </div>
      </div>
      {courseCampInfo && (
        <div className={styles.card} data-testid="camp-info">
          <div className={styles.infoRow}>
            <span>训练营</span>
            <span>{courseCampInfo.campTitle ?? ""}</span>
          </div>
          <div className={styles.line} />
          <div className={styles.infoRow}>
            <span>时间</span>
            <span>
              {campDate(courseCampInfo.startTime)} - {campDate(courseCampInfo.endTime)}
            </span>
          </div>
        </div>
      )}
      <div
        className={courseCampInfo ? styles.card : `${styles.card} ${styles.wide}`}
        data-testid="head-teacher"
      >
        <div className={styles.teacherHeading}>
          <img src={assetImage("images/img_gift_icon.png")} alt="" />
          添加微信<em>专享三重福利</em>
        </div>
        <div className={styles.teacher}>
          <img
            className={styles.teacherFace}
            src={assetImage("images/img_teacher_header.png")}
            alt=""
          />
          <div className={styles.teacherText}>
            <div className={styles.teacherName}>Zelvo班主任</div>
            <div className={styles.teacherId}>微信号：{wechat}</div>
          </div>
          <button type="button" className={styles.copy} onClick={copy}>
            复制微信号
          </button>
        </div>
        <div className={styles.tiles}>
          <div
            className={styles.tile}
            style={{
              backgroundImage: `url(${assetImage("images/img_pay_success_personal_trainer.png")})`,
            }}
          >
            <b className={styles.tileTitle}>私教1对1在线服务</b>
            <span className={styles.tileSub}>解决运动健身问题</span>
          </div>
          <div
            className={styles.tile}
            style={{ backgroundImage: `url(${assetImage("images/img_pay_success_welfare.png")})` }}
          >
            <b className={styles.tileTitle}>加入Zelvo运动健身群</b>
            <span className={styles.tileSub}>与全国精英互动</span>
          </div>
        </div>
        <div
          className={styles.couponTile}
          style={{ backgroundImage: `url(${assetImage("images/img_pay_success_coupon.png")})` }}
        >
          <b className={styles.tileTitle}>课程优惠券等会员专属福利</b>
          <span className={styles.tileSub}>不定时领取</span>
        </div>
      </div>
      {!courseCampInfo && (
        <>
          {courseGiveInfo?.courseGiveSwitch ? (
            <div className={styles.invitation} data-testid="gift-invitation">
              <img
                className={styles.invitationPicture}
                src={assetImage("images/ic_course_pay_succeed_image2.png")}
                alt=""
              />
              <div className={styles.invitationText}>
                邀请 1 名微信好友{"\n"}TA可以免费和你一起练！
              </div>
              <button type="button" className={styles.invitationButton} onClick={invite}>
                立即分享
              </button>
            </div>
          ) : (
            <button type="button" className={styles.share} onClick={share}>
              分享给好友
            </button>
          )}
          <div className={styles.guess}>猜你喜欢</div>
          <div data-testid="recommended">
            {recommended.map((c, i) => (
              <CoachCourseItem key={c.courseId ?? i} course={c} canOpenCoachPage />
            ))}
          </div>
        </>
      )}
    </PageScaffold>
  );
}
