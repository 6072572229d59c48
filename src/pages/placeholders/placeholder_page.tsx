/*
 * Draws a titled page with an optional back button, and exposes its name and arguments as data
 * attributes in the DOM.
 */
import { useBuildContext } from "../../toolkit/build_context";
import styles from "./placeholder_page.module.css";

/** Stands for a page whose module has not been built yet: its title and a way back. */
export function PlaceholderPage(props: {
  name: string;
  title: string;
  args: unknown;
  back?: boolean;
}) {
  const context = useBuildContext();
  // An omitted `back` counts as allowed; only an explicit false hides the button.
  const canPop = props.back !== false && context.navigator.canPop();
  return (
    <div className={styles.page} data-page={props.name} data-args={safeJson(props.args)}>
      <header className={styles.bar}>
        {canPop && (
          <button
            className={styles.back}
            aria-label="返回"
            onClick={() => void context.navigator.maybePop()}
          />
        )}
        <h1 className={styles.title}>{props.title}</h1>
      </header>
    </div>
  );
}

function safeJson(value: unknown): string {
  try {
    // The second fallback covers values without JSON text, such as a function, for which stringify
    // returns undefined.
    return JSON.stringify(value ?? {}) ?? "{}";
  } catch {
    // Circular data or a BigInt makes stringify throw.
    return "{}";
  }
}
