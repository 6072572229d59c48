import type { ReactNode } from "react";
import { assetImage } from "../../../widgets/network_image";
import styles from "./order_sheet.module.css";

/** A title bar of the order sheets: the title on the left, an icon button on the right. */
export function OrderTitlePart(props: {
  title: string;
  icon: string;
  label: string;
  onAction: () => void;
}): ReactNode {
  return (
    <div className={styles.titleRow}>
      <span className={styles.title}>{props.title}</span>
      <button
        type="button"
        className={styles.titleIcon}
        aria-label={props.label}
        onClick={props.onAction}
      >
        <img src={assetImage(props.icon)} alt="" />
      </button>
    </div>
  );
}

/** A chooser of the order sheet: its title bar, what to choose from and the confirm button. */
export function OrderChooser(props: {
  title: string;
  testId: string;
  bodyClassName: string;
  onCollapse: () => void;
  onConfirm: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={styles.chooser} data-testid={props.testId}>
      <OrderTitlePart
        title={props.title}
        icon="images/ic_live_nick_edit_arrow_down.png"
        label="收起"
        onAction={props.onCollapse}
      />
      <div className={props.bodyClassName}>{props.children}</div>
      <button type="button" className={styles.confirm} onClick={props.onConfirm}>
        确认选择
      </button>
    </div>
  );
}

/** The round mark of a choice; its picture follows the choice unless told. */
export function SelectMark(props: {
  selected: boolean;
  label: string;
  onPress: () => void;
  image?: string;
}): ReactNode {
  const image =
    props.image ??
    (props.selected ? "images/icon_coupon_selected.png" : "images/icon_coupon_unselected.png");
  return (
    <button
      type="button"
      className={styles.selectButton}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onPress}
    >
      <img src={assetImage(image)} alt="" />
    </button>
  );
}
