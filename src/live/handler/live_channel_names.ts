/** The two-way link to the iOS native live view. */
export const LIVE_EVENT_CHANNEL = "com.zuzeroriz.fitness/liveEvent";
