// Whether the app is in front of the customer: screens that keep asking the service pause while it
// is not (the app in the background, another tab in front).
export interface VisibilityPort {
  isVisible(): boolean;
  /** Calls `listener` after every change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** For tests: visible until told otherwise. */
export class SwitchableVisibility implements VisibilityPort {
  private listeners = new Set<() => void>();
  constructor(private visible = true) {}
  isVisible() {
    return this.visible;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean) {
    this.visible = visible;
    for (const l of this.listeners) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
