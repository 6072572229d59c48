/** Commands to the screen-mirroring side. */
export const MIRACAST_CHANNEL = "com.zuzeroriz.fitness/miracast";
/** Found receivers and connections, reported by the mirroring side. */
export const MIRACAST_EVENT_CHANNEL = "com.zuzeroriz.fitness/miracast_event";
