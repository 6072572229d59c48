/*
 * Gives the gallery pages one common frame: GalleryPage puts its children in a scaffold's styled
 * column, and Section groups part of them under a heading.
 */
import type { ReactNode } from "react";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./gallery.module.css";

/** A gallery page: app bar with a back button and a scrolling column. */
export function GalleryPage(props: {
  /**
   * Becomes the data-page attribute; the visible heading comes from title.
   */
  name: string;
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <PageScaffold data-page={props.name} title={props.title} bodyClassName={styles.column}>
      {props.children}
    </PageScaffold>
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
