import type { ReactNode } from "react";
import { DeveloperTools } from "../developer/developer_tools";

/** The child, except while the app runs inside Trekko: then nothing, taking no space. */
export function TrekkoLimit(props: { children: ReactNode }): ReactNode {
  if (DeveloperTools.isTrekkoInner) return null;
  return props.children;
}
