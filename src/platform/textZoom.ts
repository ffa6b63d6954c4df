// The customer's text size on iOS. Android's web view takes the system font scale as text zoom by
// itself; iOS's does not, so the app reads the preferred size (Dynamic Type) at start and each time
// it comes back to the front, and applies it as text zoom too: every text scaled, boxes not.

/** The scale to apply for what the platform answered: 100 % for anything unusable. */
export function textScaleFrom(answer: unknown): number {
  const value =
    typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  // Dynamic Type's accessibility sizes reach about 310 %; beyond that is no real setting.
  return Math.min(Math.max(value, 0.5), 4);
}

export interface TextZoomDevice {
  getPreferred(): Promise<unknown>;
  set(options: { value: number }): Promise<void>;
  /** Calls `listener` each time the app comes back to the front; returns how to stop. */
  onResume(listener: () => void): Promise<() => void>;
}

/**
 * Applies the preferred text size now and after every return to the front. A failed read or write
 * leaves the text as it is (100 % at start) and is told to `log`.
 */
export async function followPreferredTextSize(
  device: TextZoomDevice,
  log: (line: string) => void,
): Promise<() => void> {
  let applied: number | null = null;
  const apply = async () => {
    try {
      const scale = textScaleFrom(await device.getPreferred());
      if (scale === applied) return;
      await device.set({ value: scale });
      applied = scale;
    } catch (e) {
      log(`Text size not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  await apply();
  return device.onResume(() => void apply());
}

/** iOS only: the text-zoom plugin and the app's return to the front, loaded on first use. */
export async function followIosTextSize(log: (line: string) => void): Promise<void> {
  const [{ TextZoom }, { App }] = await Promise.all([
    import('@capacitor/text-zoom'),
    import('@capacitor/app'),
  ]);
  await followPreferredTextSize(
    {
      getPreferred: () => TextZoom.getPreferred(),
      set: (options) => TextZoom.set(options),
      onResume: async (listener) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) listener();
        });
        return () => void handle.remove();
      },
    },
    log,
  );
}
