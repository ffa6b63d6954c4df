/*
 * Checks that the queue moves on just when the shown toast's own id is reported done.
 */
import { expect, it } from 'vitest';
import { ToastQueue } from './toastStore';

it('toasts in a row are shown one after the other, none lost', () => {
  const q = new ToastQueue();
  q.show('Enter valid customer code');
  q.show('Not assign a Valid Number');
  const first = q.getSnapshot();
  expect(first?.text).toBe('Enter valid customer code');
  q.done(first!.id + 99); // a stale timer changes nothing
  expect(q.getSnapshot()).toBe(first);
  q.done(first!.id);
  expect(q.getSnapshot()?.text).toBe('Not assign a Valid Number');
  // Nothing waits behind the second toast, so finishing it empties the snapshot.
  q.done(q.getSnapshot()!.id);
  expect(q.getSnapshot()).toBeNull();
});
