/**
 * The views through which a student cancels an order: the action sheet with "取消订单", the
 * reason sheet, and the confirmation of a membership order. They only collect the decision;
 * the callers cancel.
 */
import { type ReactNode, useState } from "react";
import { BottomSheetRoute, type BuildContext, DialogRoute } from "../../../toolkit";
import { OwnDialog } from "../../../widgets/dialog";
import { IconCloseButton } from "../../../widgets/icon_close_button";
import { assetImage } from "../../../widgets/network_image";
import styles from "./order_cancel_sheet.module.css";

/** A sheet or dialog that its opener closes when the cancellation has gone through. */
export interface Closable {
  close(): void;
}

/** The action sheet: "取消订单" runs `onCancel` (the caller closes the sheet), "关闭" closes it. */
export function showCancelOrderBottomSheet(
  context: BuildContext,
  onCancel?: (() => void) | null,
): Closable {
  const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({
    name: "CancelOrderBottomSheet",
    builder: () => (
      <div className={styles.actions} data-testid="cancel-order-actions">
        <button type="button" className={styles.cancelAction} onClick={() => onCancel?.()}>
          取消订单
        </button>
        <div className={styles.gap} />
        <button type="button" className={styles.closeAction} onClick={() => route.close()}>
          关闭
        </button>
      </div>
    ),
  });
  context.navigator.push(route).catch((e) => console.error("cancel sheet failed", e));
  return route;
}

export const CANCEL_REASONS = ["临时有事，不能上课", "跟其他课程时间有冲突", "其他原因"] as const;

/** The reason sheet; "提交" hands the chosen reason on and leaves the sheet open. */
export function CancelOrderFormSheetContent(props: {
  onSubmit: (reason: string) => void;
  onClose: () => void;
}): ReactNode {
  const [selectedReason, setSelectedReason] = useState("");
  return (
    <div className={styles.form} data-testid="cancel-order-form">
      <IconCloseButton
        className={styles.close}
        icon="images/icon_close.png"
        iconSize={20}
        onClick={props.onClose}
      />
      <div className={styles.title}>取消订单</div>
      <div className={styles.prompt}>选择取消原因（必选）</div>
      {CANCEL_REASONS.map((reason) => (
        <button
          key={reason}
          type="button"
          className={styles.reason}
          aria-pressed={reason === selectedReason}
          onClick={() => setSelectedReason((old) => (old === reason ? "" : reason))}
        >
          <span>{reason}</span>
          <img
            src={assetImage(
              reason === selectedReason ? "images/ic_selected.png" : "images/ic_unselected.png",
            )}
            alt=""
          />
        </button>
      ))}
      <div className={styles.flex} />
      <button
        type="button"
        className={styles.submit}
        data-ready={selectedReason !== ""}
        onClick={() => {
          if (selectedReason !== "") props.onSubmit(selectedReason);
        }}
      >
        提交
      </button>
    </div>
  );
}

export function showCancelOrderFormBottomSheet(
  onSubmit: (reason: string) => void,
  context: BuildContext,
): Closable {
  const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({
    name: "CancelOrderFormSheet",
    builder: () => (
      <CancelOrderFormSheetContent onSubmit={onSubmit} onClose={() => route.close()} />
    ),
  });
  context.navigator.push(route).catch((e) => console.error("reason sheet failed", e));
  return route;
}

/** The confirmation of a membership order: "再想一想" closes, "确认取消" runs `onConfirm`. */
export function showCancelVIPOrderFormBottomSheet(
  onConfirm: () => void,
  context: BuildContext,
): Closable {
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name: "CancelVipOrderDialog",
    builder: () => (
      <OwnDialog
        title="是否确认取消订单"
        positiveText="再想一想"
        negativeText="确认取消"
        onNegative={onConfirm}
      />
    ),
  });
  context.navigator.push(route).catch((e) => console.error("confirmation failed", e));
  return route;
}
