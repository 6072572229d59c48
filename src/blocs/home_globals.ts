import { bus } from "../event_bus/event_bus";
import type { BuildContext } from "../toolkit/build_context";

/** The home pager: which tab page is shown; moved only by code. */
export class PagerController {
  private _page: number;
  private readonly _listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of [...this._listeners]) listener(page);
  }

  /** Hears page changes; gives the remover. */
  addListener(listener: (page: number) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * What the student home page shares with its tabs: its pager (null without a home page),
 * whether the start-up reminders are over, and the screen's bottom safe-area inset.
 */
export const homeGlobals = {
  mainController: null as PagerController | null,
  finishShowDialogOnHomePage: false,
  safeAreaBottomHeight: 0,
};

/** One start-up reminder of the home page; each shows its dialog, then hands on to the next. */
export interface HomeRemind {
  setNextRemind(next: HomeRemind): void;
  /** Runs this reminder and, after it, the rest of the chain. */
  showRemind(): Promise<void>;
}

/** Ends the reminder chain: the course tab may show its new-user guide now. */
export function announceRemindersDone(): void {
  homeGlobals.finishShowDialogOnHomePage = true;
  bus.emit("FinishShowDialogOnHomePage", 1);
}

/**
 * The reminder chain of the student home page (coupons, host-app coupons, the new-user gift,
 * given memberships), in order; the orders screens put theirs in. Until then there are none
 * and the chain ends at once.
 */
export const homeRemindPorts = {
  // (the chain's code may load when it is first asked for)
  createChain: (_context: BuildContext): HomeRemind[] | Promise<HomeRemind[]> => [],
};

/** A fresh process (tests). */
export function resetHomeGlobalsForTest(): void {
  homeGlobals.mainController = null;
  homeGlobals.finishShowDialogOnHomePage = false;
  homeGlobals.safeAreaBottomHeight = 0;
  homeRemindPorts.createChain = () => [];
}
