/** The browser's in-app rating prompt: nothing to show, the requests are counted. */

import { methodsStandIn } from "../../platform/channel";
import { STORE_REVIEW_CHANNEL } from "../../platform/store_review";

export const storeReviewStandIn = {
  requests: 0,
  reset(): void {
    this.requests = 0;
  },
};

export const standIn = methodsStandIn(STORE_REVIEW_CHANNEL, {
  requestReview() {
    storeReviewStandIn.requests++;
    return null;
  },
});
