import type { ToastPort } from '../platform/ports';

/** Toasts are queued so two in a row are both read. */
export class ToastQueue implements ToastPort {
  private queue: string[] = [];
  private listeners = new Set<() => void>();
  private current: { id: number; text: string } | null = null;
  private nextId = 1;

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = () => this.current;

  show(text: string): void {
    this.queue.push(text);
    if (!this.current) this.advance();
  }

  /** The host calls this when the shown toast has had its time. */
  done(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.advance();
  }

  private advance() {
    const text = this.queue.shift();
    this.current = text === undefined ? null : { id: this.nextId++, text };
    for (const l of this.listeners) l();
  }
}
