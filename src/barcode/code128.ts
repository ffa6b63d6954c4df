// A Code 128 symbol as modules, and how it is laid out on whole device pixels.
import * as encoder from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js';

// The package is CommonJS with an ES-style default: the bundler hands over its exports object, the
// test runner the class itself.
const exported: unknown = encoder.default;
const CODE128 = (
  typeof exported === 'function' ? exported : (exported as { default: unknown }).default
) as typeof encoder.default;

/** Light modules a scanner needs on each side of the symbol. */
export const QUIET_ZONE_MODULES = 10;

/** The symbol's modules, quiet zones included: true for a bar. Throws on a text it cannot hold. */
export function code128Modules(text: string): boolean[] {
  const symbol = new CODE128(text, {});
  if (!symbol.valid()) throw new Error('Not a Code 128 text');
  const quiet = Array<boolean>(QUIET_ZONE_MODULES).fill(false);
  return [...quiet, ...[...symbol.encode().data].map((m) => m === '1'), ...quiet];
}

/**
 * The module's width in device pixels for a symbol of `modules` in `devicePixels` of room: the
 * widest whole number that fits, or 0 when not even one pixel per module does. Fractional widths
 * would blur bar edges into grey, which laser scanners misread.
 */
export function moduleWidth(modules: number, devicePixels: number): number {
  if (modules <= 0) return 0;
  return Math.max(0, Math.floor(devicePixels / modules));
}
