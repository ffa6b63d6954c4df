import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * How far a screen has come since the tap that opened it, one step a frame: 0 for the frame that
 * answers the tap, 1 from the next task on, 2 a frame later. A screen draws in its first frame
 * only what the customer sees, and where a toolkit control is costly, a plain likeness of it that
 * the control replaces at 1; what lies below the first screenful waits for 2.
 */
export function useStage(): 0 | 1 | 2 {
  const [stage, setStage] = useState<0 | 1 | 2>(0);
  useEffect(() => {
    if (stage === 2) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStage(stage === 0 ? 1 : 2), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stage]);
  return stage;
}

/**
 * `open`, but turned on a task after the frame that answers the tap, and off at once: for a dialog
 * whose fade starts from nothing, so that frame shows the press alone and the dialog's drawing is
 * off the tap's frame rather than holding it up.
 */
export function useOpensAfterFrame(open: boolean): boolean {
  // Kept beside the render, so that closing draws the screen once, not a second time to reset it.
  const after = useRef(false);
  const [, redraw] = useState(0);
  // Asked for in the tap's own task, so the frame asked for is the one that answers it, and the
  // dialog is drawn right after that frame is painted.
  useLayoutEffect(() => {
    if (!open) {
      after.current = false;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        after.current = true;
        redraw((n) => n + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);
  return open && after.current;
}

/**
 * `value`, but taking each new value a task after the frame that answers the tap which brought
 * it: for what the customer does not see change in that frame, so its cost (a style recalculation
 * of a whole subtree, say) is not part of the tap's answer.
 */
export function useAfterFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

/** Runs `run` in a task after the next frame, the one that answers what happens now. */
export function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
