import type { Stream } from '../../../shared/features/language/broadcast_stream';

/**
 * A stream with one listener at a time. Events sent while nobody listens wait for the next
 * listener, so an event sent before a page has subscribed is not lost.
 */
export class SingleListenerStream<T> implements Stream<T> {
  private listener: ((event: T) => void) | undefined;
  private readonly pending: T[] = [];

  listen(listener: (event: T) => void): () => void {
    if (this.listener) throw new Error('This stream already has a listener.');
    this.listener = listener;
    for (const event of this.pending.splice(0)) listener(event);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  add(event: T): void {
    if (this.listener) this.listener(event);
    else this.pending.push(event);
  }
}
