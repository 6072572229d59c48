/**
 * Two parts of the order sheet: the member-discount chooser (a second sheet over it, sharing
 * its holder) and the block that describes the camp being bought.
 */
import dayjs from "dayjs";
import { type ReactNode, useEffect } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import type { CourseCampInfo } from "../../../model/course";
import { isPaidPayStatus } from "../../../model/order";
import { BottomSheetRoute, type BuildContext, useBuildContext, useStream } from "../../../toolkit";
import { formatAmount } from "../../../utils/format_utils";
import { OrderBloc } from "./order_bloc";
import styles from "./order_sheet.module.css";
import { OrderChooser, SelectMark } from "./order_title_part";

/**
 * Opens the member-discount chooser over the order sheet; completes when it closes. The arrow
 * and the system back drop a tentative choice; "确认选择" commits it.
 */
export function showOrderMemberBottomSheet(context: BuildContext, bloc: OrderBloc): Promise<void> {
  const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({
    name: "OrderMemberPopup",
    builder: () => (
      <BlocProvider bloc={bloc} disposeBloc={false}>
        <RevertOnBack />
        <OrderMemberPopup onClose={() => route.close()} />
      </BlocProvider>
    ),
  });
  return context.navigator.push(route).then(() => undefined);
}

/** The system back (and the barrier) first reverts the choice, then closes. */
function RevertOnBack(): null {
  const context = useBuildContext();
  const bloc = useBloc(OrderBloc);
  useEffect(
    () =>
      context.route?.addWillPopCallback(() => {
        bloc.cancelSelectIsUseMemberCoupon();
        return true;
      }),
    [context.route, bloc],
  );
  return null;
}

export function OrderMemberPopup(props: { onClose: () => void }): ReactNode {
  const bloc = useBloc(OrderBloc);
  const revert = () => {
    bloc.cancelSelectIsUseMemberCoupon();
    props.onClose();
  };
  return (
    <OrderChooser
      title="会员折扣"
      testId="member-chooser"
      bodyClassName={styles.chooserList}
      onCollapse={revert}
      onConfirm={() => {
        bloc.onSelectedIsUseMemberCoupon();
        props.onClose();
      }}
    >
      <MemberChoice member={false} text="不使用优惠" label="不使用优惠" />
      <MemberChoice member text="Zelvo会员卡：课程享8折优惠" label="使用会员折扣" />
    </OrderChooser>
  );
}

/** One of the two choices: without the member discount, or with it. */
function MemberChoice(props: { member: boolean; text: string; label: string }): ReactNode {
  const bloc = useBloc(OrderBloc);
  const use = useStream(bloc.useMemberCouponStream, true);
  // the holder's input is a plain function (its name is the holder's, not a hook's)
  const choose = bloc.useMemberCouponSink;
  return (
    <div className={styles.choiceCard}>
      <span>{props.text}</span>
      <SelectMark
        selected={use === props.member}
        label={props.label}
        onPress={() => choose(props.member)}
      />
    </div>
  );
}

// ---- the camp block ----

const campDate = (time: number | null | undefined) => dayjs(time ?? 0).format("YYYY.MM.DD");

/** Progress of a joined and paid camp, or null when its price shows. */
export function campProgress(
  camp: CourseCampInfo,
): { done: number; total: number; percent: number; barWidth: number } | null {
  if (camp.isApply !== 1 || !isPaidPayStatus(camp.payStatus)) return null;
  const done = Math.max(0, camp.userLiveCourse ?? 0);
  // no count, or a count of 0, counts as one class: no division by zero
  const total = camp.courseCount && camp.courseCount > 0 ? camp.courseCount : 1;
  const percent = Math.trunc((done * 100) / total);
  return { done, total, percent, barWidth: Math.min(60, (60 * done) / total) };
}

export type CampPriceView =
  | { kind: "plain"; amount: string }
  | { kind: "discount"; amount: string; was: string; badge: boolean };

/** What the price line of a camp shows. */
export function campPriceView(camp: CourseCampInfo): CampPriceView {
  const discount = camp.campDiscount;
  const was = formatAmount(camp.campAmount ?? 0);
  if (discount?.discountAmount == null) return { kind: "plain", amount: was };
  const end = discount.discountEndTime;
  return {
    kind: "discount",
    amount: formatAmount(discount.discountAmount),
    was,
    badge: end != null && end !== camp.payEndTime,
  };
}

export function PayCampOrderContent(): ReactNode {
  const bloc = useBloc(OrderBloc);
  const camp = bloc.courseCampInfo;
  if (!camp) return null;
  const progress = campProgress(camp);
  const price = campPriceView(camp);
  return (
    <div className={styles.camp} data-testid="camp-block">
      <div className={styles.campTitle}>{camp.campTitle ?? ""}</div>
      <div className={styles.campLine}>
        {camp.campLabel ?? ""}
        <span className={styles.dot} />
        {camp.durationWeek ?? ""}周
        <span className={styles.dot} />共{camp.courseCount ?? ""}节
      </div>
      <div className={styles.campLine} style={{ whiteSpace: "pre" }}>
        {`营课周期  ${campDate(camp.startTime)} - ${campDate(camp.endTime)}`}
      </div>
      <div className={styles.campPrice}>
        <span>价格</span>
        {progress ? (
          <span className={styles.progress} data-testid="camp-progress">
            <span className={styles.track}>
              <span className={styles.bar} style={{ width: progress.barWidth }} />
            </span>
            完成度 {progress.percent}%({progress.done}/{progress.total})
          </span>
        ) : price.kind === "plain" ? (
          <span className={styles.campAmount} data-testid="camp-price">
            <small>¥</small>
            {price.amount}
          </span>
        ) : (
          <span className={styles.campAmount} data-testid="camp-price">
            {price.badge && <span className={styles.limited}>限时</span>}
            <small>¥</small>
            {price.amount}
            <s className={styles.was}>¥{price.was}</s>
          </span>
        )}
      </div>
      <div className={styles.divider} />
    </div>
  );
}
