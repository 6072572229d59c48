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
      role="button"
      tabIndex={0}
      data-testid="home-personal-page-item"
      onClick={() => onTap?.()}
    >
      <div className={styles.row}>
        {icon !== "" && <img className={styles.icon} src={assetUrl(icon)} alt="" />}
        <span className={styles.title}>{title}</span>
        <span className={styles.detail}>{detail}</span>
        <span className={styles.arrow} aria-hidden="true" />
      </div>
    </div>
  );
}

/** Asset paths are relative ("images/x.png"); the public folder serves them from the site root. */
function assetUrl(path: string): string {
  return path.startsWith("/") || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
