import type { ReactNode } from "react";
import { useBuildContext } from "../../../toolkit";
import styles from "./gallery.module.css";

/** A gallery page: app bar with a back button and a scrolling column. */
export function GalleryPage(props: {
  name: string;
  title: string;
  children: ReactNode;
  dark?: boolean;
}): ReactNode {
  const context = useBuildContext();
  return (
    <div className={`${styles.page} ${props.dark ? styles.dark : ""}`} data-page={props.name}>
      <header className={styles.bar}>
        <button
          className={styles.back}
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
        />
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div className={styles.column}>{props.children}</div>
    </div>
  );
}

export function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      {props.children}
    </section>
  );
}
