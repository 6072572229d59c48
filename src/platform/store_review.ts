import { MethodChannel } from "./channel";

/** The store's in-app rating prompt (iOS). */
export const STORE_REVIEW_CHANNEL = "com.zelvona.fitness/storeReview";

const channel = new MethodChannel(STORE_REVIEW_CHANNEL);

export const storeReview = {
  /** Asks the system to show its rating prompt; the system may decide not to. */
  requestReview(): Promise<unknown> {
    return channel.invokeMethod("requestReview");
  },
};
