import type { ReactNode } from "react";

/** A row of tabs in the page's own look; the page keeps which one is selected. */
export function TabRow(props: {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** A CSS module with the classes `tabs`, `tab` and `selected`. */
  classes: { readonly [name: string]: string };
  /** What a tab shows of its title; the title itself unless told. */
  label?: (title: string) => ReactNode;
}): ReactNode {
  const { classes, index } = props;
  return (
    <div className={classes.tabs} role="tablist">
      {props.titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${classes.tab} ${classes.selected}` : classes.tab}
          onClick={() => props.onSelect(i)}
        >
          {props.label ? props.label(title) : title}
        </button>
      ))}
    </div>
  );
}
