// A dialog the logic waits for: the state shows it, the view draws it, the customer's answer
// completes the wait. `undefined` means closed without an answer (a tap outside, the back action).

export class PendingAnswer<T> {
  private resolveFn: ((value: T | undefined) => void) | null = null;

  get isOpen(): boolean {
    return this.resolveFn !== null;
  }

  open(): Promise<T | undefined> {
    // A dialog that is still open when the next one opens is closed without an answer.
    this.resolveFn?.(undefined);
    return new Promise((resolve) => {
      this.resolveFn = resolve;
    });
  }

  answer(value: T | undefined): void {
    const resolve = this.resolveFn;
    this.resolveFn = null;
    resolve?.(value);
  }
}
