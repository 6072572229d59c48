import { assetImage } from "../../../widgets/network_image";
import { tapTarget } from "../../../widgets/tap_target";
import styles from "./home_personal_page_item.module.css";

export interface HomePersonalPageItemProps {
  title: string;
  /** Value shown at the end of the row; often empty. */
  detail?: string;
  onTap?: () => void;
  /** Image asset path shown before the title; empty for none. */
  icon?: string;
}

/** Settings-style list row: optional icon, title, value text and an arrow. */
export function HomePersonalPageItem({
  title,
  detail = "",
  onTap,
  icon = "",
}: HomePersonalPageItemProps) {
  return (
    <div
      className={styles.item}
      data-testid="home-personal-page-item"
      {...tapTarget(() => onTap?.())}
    >
      <div className={styles.row}>
        {icon !== "" && <img className={styles.icon} src={assetImage(icon)} alt="" />}
        <span className={styles.title}>{title}</span>
        <span className={styles.detail}>{detail}</span>
        <span className={styles.arrow} aria-hidden="true" />
      </div>
    </div>
  );
}
