import type { ReactNode } from "react";
import { Drawer } from "vaul";
import type { BottomSheetRoute } from "./navigator";
import styles from "./navigator_host.module.css";
import { focusSelf, RouteBarrier, routeContentProps, useCovered } from "./navigator_modals";

// The sheet frame of the navigator host: a chunk of its own, loaded with the first sheet.

/**
 * A bottom sheet (vaul): dragged down beyond a third of its height, or flicked, it closes
 * when the route allows dragging; focus stays inside, Escape is a back, the page beneath does
 * not scroll.
 */
export function Sheet(props: {
  route: BottomSheetRoute<any>;
  leaving: boolean;
  children: ReactNode;
}) {
  const { route, leaving } = props;
  // As with dialogs: a page pushed over the sheet takes the taps, the focus and the scrolling,
  // and the sheet's contents stay mounted under it. The drawer's dialog stays as it is; while
  // covered the drawer is told it is not modal, which drops its scroll lock and the body's
  // pointer block (its overlay) without making its content anew.
  const covered = useCovered(route);
  return (
    <Drawer.Root
      open={!leaving}
      onOpenChange={(open) => {
        if (!open && route.isActive) route.close();
      }}
      dismissible={route.enableDrag}
      closeThreshold={1 / 3}
      noBodyStyles
      autoFocus
      modal={!covered}
    >
      <RouteBarrier route={route} covered={covered} Overlay={Drawer.Overlay} />
      <Drawer.Content
        className={styles.sheetBody}
        data-sheet=""
        {...routeContentProps(route)}
        onOpenAutoFocus={focusSelf}
      >
        {props.children}
      </Drawer.Content>
    </Drawer.Root>
  );
}
