/**
 * One run at a time: `run` takes the guard before its flow's first wait, so a second tap that
 * comes while the first is still loading or asking gets `idle` and starts nothing.
 */
export class OneFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(idle: T, flow: () => Promise<T>): Promise<T> {
    if (this.running) return idle;
    this.running = true;
    try {
      return await flow();
    } finally {
      this.running = false;
    }
  }
}

/** One flight per key object (a page's holder, an order), dropped with its key. */
export class OneFlightPerKey<K extends object> {
  private readonly flights = new WeakMap<K, OneFlight>();

  of(key: K): OneFlight {
    let flight = this.flights.get(key);
    if (!flight) {
      flight = new OneFlight();
      this.flights.set(key, flight);
    }
    return flight;
  }
}
