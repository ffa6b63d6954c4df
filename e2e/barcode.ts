import { expect, type Locator, type Page } from '@playwright/test';
import zxing from '@zxing/library';
import sharp from 'sharp';
import { settled } from './fixtures';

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

/**
 * The open card switched to its barcode, settled; and which of the bars and the number under them
 * lie outside the code's white panel.
 */
export async function showCardBarcode(page: Page) {
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  await card.getByRole('button', { name: "Can't scan? Show a barcode" }).click();
  const bars = card.getByTestId('barcode-canvas');
  await expect(bars).toBeVisible();
  await settled(page);
  const outside = await bars.evaluate((canvas) => {
    const panel = canvas.parentElement!.getBoundingClientRect();
    const number = document.querySelector('[data-testid="barcode-number"]')!;
    return [canvas, number]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(
        ({ r }) =>
          r.left < panel.left - 0.5 ||
          r.right > panel.right + 0.5 ||
          r.top < panel.top - 0.5 ||
          r.bottom > panel.bottom + 0.5,
      )
      .map(({ el }) => `${el.getAttribute('data-testid')} outside the panel`);
  });
  return { bars, outside };
}
