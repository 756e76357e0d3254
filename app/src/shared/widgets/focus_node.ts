/** The surface of an input that a FocusNode drives (a TextInput satisfies it). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * A focus handle a screen owns and hands to one `CustomInputTextField`, so that it can move the
 * focus to that field or away from it.
 */
export class FocusNode {
  private target: Focusable | null = null;
  private focused = false;
  private pendingFocus = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the field that owns this node. */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
  }

  /** Called by the field when its input gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.listeners.forEach((listener) => listener());
  }
}
