// The system back (Android's back key, the browser's back) as a view outside the navigator takes
// it: while the phone's scanner shows its overlay over the camera, the back ends the scan as its
// cancel button does, and never reaches the page below.

const takers: (() => void)[] = [];

/** Lets `taker` have every system back until the returned function is called; the newest first. */
export function takeSystemBack(taker: () => void): () => void {
  takers.push(taker);
  return () => {
    const i = takers.lastIndexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}

/** Hands one system back to the newest taker; false when none holds it. */
export function systemBackTaken(): boolean {
  const taker = takers.at(-1);
  if (!taker) return false;
  taker();
  return true;
}
