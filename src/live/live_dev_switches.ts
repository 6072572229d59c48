/**
 * The developer switches that the live engine reads, through a port that start-up points at
 * the developer tools (they sit above the engine). Readers never cache a value.
 */
export interface LiveDevSwitches {
  /** Test back-end and the test application ids. */
  isTestService(): boolean;
  /** Flow level 0..3 of the main stream. */
  maxFlow(): number;
  /** Flow level 0..3 of the low stream. */
  minFlow(): number;
  openDualFlow(): boolean;
  beauty(): boolean;
  /** True: the app draws the room itself and the native live view stays closed. */
  isInAppView(): boolean;
  /** The video statistics overlay of the tiles. */
  showKpbs?(): boolean;
}

/** The switches' defaults, used until start-up sets the real source. */
export const defaultLiveDevSwitches: LiveDevSwitches = {
  isTestService: () => false,
  maxFlow: () => 3,
  minFlow: () => 0,
  openDualFlow: () => true,
  beauty: () => true,
  isInAppView: () => false,
  showKpbs: () => false,
};

let source: LiveDevSwitches = defaultLiveDevSwitches;

export function liveDevSwitches(): LiveDevSwitches {
  return source;
}

/** Points the engine at the switches in force; null goes back to the defaults. */
export function setLiveDevSwitches(next: LiveDevSwitches | null): void {
  source = next ?? defaultLiveDevSwitches;
}
