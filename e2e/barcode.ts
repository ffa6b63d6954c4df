import type { Locator } from '@playwright/test';
import zxing from '@zxing/library';
import sharp from 'sharp';

// A CommonJS package: Node hands its exports over as one object.
const { BinaryBitmap, Code128Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } = zxing;

/** The screenshot of `box` as grey levels, one byte per pixel, as a scanner's sensor sees it. */
export async function greyOnScreen(box: Locator) {
  const shot = await box.screenshot({ path: process.env.BARCODE_SHOT });
  const { data, info } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { grey: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

/** Decodes the Code 128 barcode on the screen inside `box`; null when there is none to read. */
export async function decodeBarcodeOnScreen(box: Locator): Promise<string | null> {
  const { grey, width, height } = await greyOnScreen(box);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  try {
    return new Code128Reader().decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}
