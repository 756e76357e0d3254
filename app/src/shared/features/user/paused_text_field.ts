import { action } from 'mobx';

import { box } from '../../utils/observable_box';
import { inputPauseMs } from './account_form';

/**
 * A form field whose text reaches the store `inputPauseMs` after the last keystroke and is judged
 * then. `onAccepted` runs in the same action, for rules that compare it with other fields.
 */
export class PausedTextField {
  private readonly textBox = box('');
  private readonly errorBox = box(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: { text: string } | undefined;

  constructor(
    private readonly isInvalid: (text: string) => boolean,
    private readonly onAccepted?: (text: string) => void,
  ) {}

  /** The last accepted text. */
  get text(): string {
    return this.textBox.get();
  }

  /** The accepted text breaks the field's rule (false until a text is accepted). */
  get error(): boolean {
    return this.errorBox.get();
  }

  /** Takes a keystroke's text: each one restarts the pause. */
  change(text: string): void {
    clearTimeout(this.timer);
    this.pending = { text };
    this.timer = setTimeout(() => this.flush(), inputPauseMs);
  }

  /** Accepts the text the field shows now, without waiting for the pause: a submit sends what is seen. */
  flush(): void {
    clearTimeout(this.timer);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.accept(pending.text);
  }

  /** Drops a pending text (the page is leaving). */
  dispose(): void {
    clearTimeout(this.timer);
    this.pending = undefined;
  }

  private readonly accept = action((text: string) => {
    this.textBox.set(text);
    this.errorBox.set(this.isInvalid(text));
    this.onAccepted?.(text);
  });
}
