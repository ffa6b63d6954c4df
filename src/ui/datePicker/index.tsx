import { lazy, Suspense } from 'react';

export interface DatePickerProps {
  /** The day shown selected when the picker opens. */
  initial: Date;
  first: Date;
  last: Date;
  /** Called once: the picked day (keeping the initial time of day), or null when cancelled. */
  onClose: (picked: Date | null) => void;
}

// The picker and its date library are large: one chunk, loaded when a customer first opens it and
// shared by every screen that picks dates.
const Loaded = lazy(() => import('./DatePickerDialog'));

/** Draw it while the screen's state says the picker is open; unmount it once onClose was called. */
export function DatePicker(props: DatePickerProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
