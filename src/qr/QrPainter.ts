import QRCode from 'qrcode';
import type { LogPort } from '../platform/ports';

/** What the painter needs of a 2D canvas context; a recording fake in tests, the real one on screen. */
export interface FillContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export type QrSymbol = ReturnType<typeof QRCode.create>;

export const ZERO_SIZE_WARNING =
  "[QR] WARN: width or height is zero. You should set a 'size' value or nest this painter in a Widget that defines a non-zero size";

// The two-bit indicator of the error-correction level, as the symbol's format information stores it.
const LEVEL_BY_INDICATOR: Readonly<Record<number, 'L' | 'M' | 'Q' | 'H'>> = {
  1: 'L',
  0: 'M',
  3: 'Q',
  2: 'H',
};

/**
 * Paints one QR symbol as filled squares. Encoding, error correction and masking are the encoder's;
 * this class only decides where the dark modules go.
 */
export class QrPainter {
  /** Null when the data does not fit the version and level: then nothing is painted. */
  readonly symbol: QrSymbol | null;
  readonly fillStyle: string;
  readonly version: number;
  readonly errorCorrectionLevel: number;
  readonly foregroundColor: string;
  private readonly log?: LogPort;

  constructor(
    data: string,
    foregroundColor = '#000000',
    version = 4,
    errorCorrectionLevel = 1,
    log?: LogPort,
  ) {
    this.log = log;
    this.symbol = encode(data, version, errorCorrectionLevel, log);
    this.fillStyle = foregroundColor;
    this.version = version;
    this.errorCorrectionLevel = errorCorrectionLevel;
    this.foregroundColor = foregroundColor;
  }

  get hasSymbol(): boolean {
    return this.symbol !== null;
  }

  /** Modules per side (33 for version 4), or 0 without a symbol. */
  get moduleCount(): number {
    return this.symbol?.modules.size ?? 0;
  }

  isDark(row: number, col: number): boolean {
    const n = this.moduleCount;
    if (!this.symbol || row < 0 || col < 0 || row >= n || col >= n) return false;
    return this.symbol.modules.get(row, col) === 1;
  }

  /** Fills the dark modules into the top-left square of side min(width, height). */
  paint(ctx: FillContext, width: number, height: number): void {
    const side = Math.max(0, Math.min(width, height)) || 0;
    if (side === 0) this.log?.debug(ZERO_SIZE_WARNING);
    const n = this.moduleCount;
    if (n === 0) return;
    const m = side / n;
    ctx.fillStyle = this.fillStyle;
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        if (this.isDark(y, x)) ctx.fillRect(x * m, y * m, m, m);
      }
    }
  }

  /** The data is deliberately not compared: a painter only repaints for a new look. */
  shouldRepaint(old: unknown): boolean {
    if (!(old instanceof QrPainter)) return false;
    return (
      old.foregroundColor !== this.foregroundColor ||
      old.errorCorrectionLevel !== this.errorCorrectionLevel ||
      old.version !== this.version
    );
  }
}

function encode(
  data: string,
  version: number,
  errorCorrectionLevel: number,
  log?: LogPort,
): QrSymbol | null {
  const level = LEVEL_BY_INDICATOR[errorCorrectionLevel];
  // The encoder quietly picks its own version or level for values it does not know; we would rather
  // show no code than a code of another size than asked.
  if (!level || !Number.isInteger(version) || version < 1 || version > 40) {
    log?.debug(`[QR] no symbol: version ${version}, level ${errorCorrectionLevel} not supported`);
    return null;
  }
  try {
    return QRCode.create([{ data: new TextEncoder().encode(data), mode: 'byte' }], {
      version,
      errorCorrectionLevel: level,
    });
  } catch {
    // Too much data for the version; the text itself stays out of the log.
    log?.debug(
      `[QR] no symbol: ${new TextEncoder().encode(data).length} bytes do not fit version ${version}-${level}`,
    );
    return null;
  }
}
