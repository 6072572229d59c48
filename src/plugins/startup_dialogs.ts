/**
 * The dialogs a home page opens at start-up (the pop-up advert, the notification prompt, the
 * upgrade offer, the rating question, the reminders) take turns: each waits until the one
 * before it has closed, so none is drawn over another.
 */
export class DialogLane {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `show` once every earlier turn has ended (however it ended). */
  run<T>(show: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(show, show);
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  /** Forgets every turn (tests). */
  reset(): void {
    this.tail = Promise.resolve();
  }
}

export const startupDialogs = new DialogLane();
