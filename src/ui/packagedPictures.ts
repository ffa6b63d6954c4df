// The packaged pictures as the screens draw them: WebP at the size drawn on a phone (1x) and at
// twice that (2x), written by scripts/make-artwork.ts beside the PNG each one is named by.

/** Width and height in CSS pixels at which each picture is drawn on a phone (at most 480 wide). */
export const DRAWN_SIZES = {
  'images/img_background.png': [390, 844],
  'images/loyalty_card.png': [390, 844],
  'images/vrk.png': [300, 110],
  'images/powerd.png': [300, 70],
  'images/ic_offers.png': [72, 72],
  'images/ic_storelocator.png': [72, 72],
  'images/ic_newarrivals.png': [72, 72],
  'images/ic_myshoppings.png': [72, 72],
  'images/ic_profile.png': [72, 72],
  'images/ic_messages.png': [72, 72],
} as const satisfies Record<string, readonly [number, number]>;

export type PackagedPicture = keyof typeof DRAWN_SIZES;

/** The WebP files of a packaged picture: images/vrk.png → images/vrk.webp, images/vrk@2x.webp. */
export function webpFiles(png: PackagedPicture): { x1: string; x2: string } {
  const base = png.replace(/\.png$/, '');
  return { x1: `${base}.webp`, x2: `${base}@2x.webp` };
}

/** What an img element needs: the 1x file, both densities, and the drawn size against layout shift. */
export function pictureProps(png: PackagedPicture) {
  const { x1, x2 } = webpFiles(png);
  const [width, height] = DRAWN_SIZES[png];
  return { src: x1, srcSet: `${x1} 1x, ${x2} 2x`, width, height };
}

/** As pictureProps for a packaged picture; any other address as it is. */
export function pictureFor(src: string): {
  src: string;
  srcSet?: string;
  width?: number;
  height?: number;
} {
  return Object.prototype.hasOwnProperty.call(DRAWN_SIZES, src)
    ? pictureProps(src as PackagedPicture)
    : { src };
}
