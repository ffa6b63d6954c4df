import { useEffect, useState } from 'react';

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
