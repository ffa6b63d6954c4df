import { useLayoutEffect, useRef } from 'react';
import { useDevicePixelRatio } from '../qr/QrImage';
import { moduleWidth } from './code128';

export interface Code128ImageProps {
  /** The symbol's modules with its quiet zones (code128Modules). */
  modules: boolean[];
  /** The room across, in CSS px: the symbol takes as much of it as whole device pixels allow. */
  width: number;
  /** Height of the bars, in CSS px. */
  height: number;
}

/**
 * A Code 128 symbol drawn black on white, each module a whole number of device pixels wide, so no
 * bar edge is blurred into grey. Draws nothing when not even one pixel per module fits.
 */
export function Code128Image({ modules, width, height }: Code128ImageProps) {
  const dpr = useDevicePixelRatio();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const module = moduleWidth(modules.length, Math.floor(width * dpr));
  const backingWidth = module * modules.length;
  const backingHeight = Math.max(1, Math.round(height * dpr));

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || module === 0) return;
    canvas.width = backingWidth;
    canvas.height = backingHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, backingWidth, backingHeight);
    ctx.fillStyle = '#000000';
    let start = -1;
    modules.forEach((bar, i) => {
      if (bar && start < 0) start = i;
      if (start >= 0 && (!bar || i === modules.length - 1)) {
        const end = bar ? i + 1 : i;
        ctx.fillRect(start * module, 0, (end - start) * module, backingHeight);
        start = -1;
      }
    });
  }, [modules, module, backingWidth, backingHeight]);

  if (module === 0) return null;
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label="Barcode"
      data-testid="barcode-canvas"
      style={{
        display: 'block',
        width: backingWidth / dpr,
        height: backingHeight / dpr,
      }}
    />
  );
}
