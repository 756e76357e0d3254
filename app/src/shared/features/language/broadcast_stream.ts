/** The listening side of a broadcast stream. */
export interface Stream<T> {
  /** Calls `listener` with every later event; returns the function that stops it. */
  listen(listener: (event: T) => void): () => void;
}

/** Sends each event to the listeners present at that moment; an event with no listener is lost. */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    // A wrapper per call, so one function listening twice gets two independent subscriptions.
    const subscription = (event: T) => listener(event);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The listening side only, so holders of the stream cannot send. */
  get stream(): Stream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}
