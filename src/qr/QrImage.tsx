import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LogPort } from '../platform/ports';
import { QrPainter, type FillContext } from './QrPainter';

export type Insets = number | { left: number; top: number; right: number; bottom: number };

export interface QrImageProps {
  data: string;
  /** Side of the square box in CSS px; without it the box takes its parent's size. */
  size?: number;
  padding?: Insets;
  backgroundColor?: string;
  foregroundColor?: string;
  version?: number;
  errorCorrectionLevel?: number;
  /** Where the painter's warnings go; the browser console when none is given. */
  log?: LogPort;
}

const consoleLog: LogPort = { debug: (line) => console.debug(line) };

export function QrImage({
  data,
  size,
  padding = 2,
  backgroundColor = 'transparent',
  foregroundColor = '#000000',
  version = 4,
  errorCorrectionLevel = 1,
  log = consoleLog,
}: QrImageProps) {
  const painter = useMemo(
    () => new QrPainter(data, foregroundColor, version, errorCorrectionLevel, log),
    [data, foregroundColor, version, errorCorrectionLevel, log],
  );
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const parentSize = useBoxSize(boxRef, size === undefined);
  const dpr = useDevicePixelRatio();
  const inset = insetsOf(padding);

  const box = size !== undefined ? { w: size, h: size } : parentSize;
  const side = box
    ? Math.max(0, Math.min(box.w - inset.left - inset.right, box.h - inset.top - inset.bottom))
    : null;
  const layout = side === null ? null : { css: side, backing: Math.round(side * dpr) };

  const painted = useRef<{ painter: QrPainter; data: string; backing: number; dpr: number } | null>(
    null,
  );
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !layout) return;
    const last = painted.current;
    const resized = canvas.width !== layout.backing || canvas.height !== layout.backing;
    // The painter itself ignores the data when deciding; a code that kept showing the old data
    // would be wrong, so a new text repaints here too.
    const stale =
      !last ||
      resized ||
      last.dpr !== dpr ||
      last.data !== data ||
      painter.shouldRepaint(last.painter);
    painted.current = { painter, data, backing: layout.backing, dpr };
    if (!stale) return;
    if (resized) {
      // Assigning a size clears the canvas, so it is only done when the size really changes.
      canvas.width = layout.backing;
      canvas.height = layout.backing;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    painter.paint(deviceAligned(ctx, dpr), layout.css, layout.css);
  });

  return (
    <div
      ref={boxRef}
      style={{
        boxSizing: 'border-box',
        width: size ?? '100%',
        height: size ?? '100%',
        paddingLeft: inset.left,
        paddingTop: inset.top,
        paddingRight: inset.right,
        paddingBottom: inset.bottom,
        backgroundColor,
        overflow: 'hidden',
      }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={painter.hasSymbol ? 'QR code' : 'QR code unavailable'}
        data-testid="qr-canvas"
        style={{ display: 'block', width: layout?.css ?? 0, height: layout?.css ?? 0 }}
      />
    </div>
  );
}

function insetsOf(padding: Insets) {
  return typeof padding === 'number'
    ? { left: padding, top: padding, right: padding, bottom: padding }
    : padding;
}

/**
 * Fractional module edges would be anti-aliased into faint seams between neighbouring squares, so each
 * square is widened or narrowed to whole device pixels as it is filled (never by more than half one).
 */
function deviceAligned(ctx: CanvasRenderingContext2D, dpr: number): FillContext {
  return {
    get fillStyle() {
      return ctx.fillStyle;
    },
    set fillStyle(style) {
      ctx.fillStyle = style as string;
    },
    fillRect(x, y, w, h) {
      const left = Math.round(x * dpr);
      const top = Math.round(y * dpr);
      ctx.fillRect(left, top, Math.round((x + w) * dpr) - left, Math.round((y + h) * dpr) - top);
    },
  };
}

/** The element's border-box size, followed with a ResizeObserver while `enabled`. */
function useBoxSize(ref: React.RefObject<HTMLElement | null>, enabled: boolean) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return enabled ? size : null;
}

function subscribeToDpr(onChange: () => void) {
  // A resolution query only fires when that exact ratio stops matching, so it is renewed each time.
  let query: MediaQueryList | null = null;
  const listen = () => {
    query?.removeEventListener('change', handle);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', handle);
  };
  const handle = () => {
    listen();
    onChange();
  };
  listen();
  return () => query?.removeEventListener('change', handle);
}

export function useDevicePixelRatio() {
  return useSyncExternalStore(
    subscribeToDpr,
    () => window.devicePixelRatio || 1,
    () => 1,
  );
}
