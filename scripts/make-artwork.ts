// Draws the app's packaged pictures as SVG and renders them to PNG under public/images/, and the
// ones the screens show also to WebP at the size they are drawn (1x and 2x).
// The pictures are committed, so the build never needs this script; run it again after a change:
//   npx tsx scripts/make-artwork.ts
// Text is rendered with the fonts fontconfig finds (DejaVu Sans / Liberation Sans here), so a
// machine with other fonts may give slightly different letter shapes.
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CARD_SHORTCUT } from '../src/shortcuts';
import { QR_GLYPH } from './shells/shortcuts';
import { DRAWN_SIZES, webpFiles, type PackagedPicture } from '../src/ui/packagedPictures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const IMAGES = path.join(PUBLIC, 'images');

// Brand colours. Primary and slate match the app theme and the web manifest.
const PRIMARY = '#2196F3';
const SLATE = '#3A4256';
const AMBER = '#FFC107';
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  // Pictures laid over other content keep an alpha channel; full-bleed ones do not need one.
  transparent: boolean;
  // A palette keeps the background small; the card's bright waves would band in one, and
  // icons with soft shadows look best in full colour.
  palette: boolean;
}

// Set ARTWORK_SVG_DIR to also keep the SVG sources, e.g. to open them in a browser.
const SVG_DIR = process.env.ARTWORK_SVG_DIR;
const MAX_BYTES = 64 * 1024;

function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

function fmt(n: number): string {
  return Number(n.toFixed(2)).toString();
}

// Four-pointed sparkle centred on (cx, cy).
function sparkle(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const [x, y] = polar(cx, cy, r, -90 + i * 45);
    points.push(`${fmt(x)},${fmt(y)}`);
  }
  return `M${points.join(' L')} Z`;
}

function emblemGradient(id: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#4FC3F7"/><stop offset="0.55" stop-color="${PRIMARY}"/>` +
    `<stop offset="1" stop-color="#1545A8"/></linearGradient>`
  );
}

// The emblem's mark in a 100 x 100 box: an open white ring whose gap carries an amber sparkle.
function emblemMark(): string {
  const [x1, y1] = polar(50, 50, 25, -6);
  const [x2, y2] = polar(50, 50, 25, -84);
  const [sx, sy] = polar(50, 50, 25, -45);
  return (
    `<path d="M${fmt(x1)} ${fmt(y1)} A25 25 0 1 1 ${fmt(x2)} ${fmt(y2)}" fill="none" ` +
    `stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="${sparkle(sx, sy, 12, 3.3)}" fill="${AMBER}" stroke="${AMBER}" stroke-width="1.2" ` +
    `stroke-linejoin="round"/>`
  );
}

// The chain's emblem in a 100 x 100 box: the mark on a blue disc. `id` keeps gradient ids
// unique when the emblem is used twice in one picture.
function emblem(id: string): string {
  return (
    `<defs>${emblemGradient(id)}</defs>` +
    `<circle cx="50" cy="50" r="48" fill="url(#${id})"/>` +
    `<circle cx="50" cy="50" r="46.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.5"/>` +
    emblemMark()
  );
}

function background(): Picture {
  const width = 780;
  const height = 1688;
  // Every fill is flat or varies only from top to bottom: the rows then compress to almost
  // nothing, and there is no banding that a palette would bring to a two-way gradient.
  const halo = (cx: number, cy: number, colour: string, radii: number[], opacity: number) =>
    radii
      .map(
        (r) =>
          `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" fill-opacity="${opacity}"/>`,
      )
      .join('');
  // Soft ripples from below right; faint enough that white text stays crisp.
  const rings = Array.from({ length: 14 }, (_, i) => {
    const r = 180 + i * 95;
    const opacity = fmt(0.075 - i * 0.004);
    return `<circle cx="700" cy="1500" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="${opacity}" stroke-width="2"/>`;
  }).join('');
  const body =
    `<defs>` +
    `<linearGradient id="base" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#3D4963"/><stop offset="0.45" stop-color="#29324A"/>` +
    `<stop offset="1" stop-color="#151A27"/></linearGradient>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#base)"/>` +
    halo(760, 60, PRIMARY, [760, 600, 450, 310, 180], 0.055) +
    halo(0, 1688, '#26C6DA', [640, 470, 300], 0.04) +
    rings;
  return {
    file: 'img_background.png',
    width,
    height,
    svg: svgDoc(width, height, body),
    transparent: false,
    palette: true,
  };
}

function logo(): Picture {
  const width = 600;
  const height = 220;
  const body =
    `<g transform="translate(14 24) scale(1.72)">${emblem('logoDisc')}</g>` +
    `<text x="210" y="128" font-family="${FONT}" font-weight="700" font-size="104" ` +
    `fill="#FFFFFF" letter-spacing="-1">Orvanti</text>` +
    `<text x="214" y="178" font-family="${FONT}" font-weight="700" font-size="27" ` +
    `fill="#90CAF9" letter-spacing="7.5">LOYALTY REWARDS</text>`;
  return {
    file: 'vrk.png',
    width,
    height,
    svg: svgDoc(width, height, body),
    transparent: true,
    palette: false,
  };
}

function poweredBy(): Picture {
  const width = 600;
  const height = 140;
  // A hexagon holding an "H" of three strokes.
  const hex = Array.from({ length: 6 }, (_, i) => polar(60, 70, 46, -90 + i * 60))
    .map(([x, y]) => `${fmt(x)},${fmt(y)}`)
    .join(' ');
  const body =
    `<polygon points="${hex}" fill="none" stroke="#E3EAF2" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M44 48 V92 M76 48 V92 M44 70 H76" fill="none" stroke="#64B5F6" stroke-width="8" ` +
    `stroke-linecap="round"/>` +
    `<text x="128" y="58" font-family="${FONT}" font-size="26" fill="#B8C4D2" ` +
    `letter-spacing="4">POWERED BY</text>` +
    `<text x="127" y="102" font-family="${FONT}" font-weight="700" font-size="34" ` +
    `fill="#F2F5F9">Halvern Software Solutions</text>`;
  return {
    file: 'powerd.png',
    width,
    height,
    svg: svgDoc(width, height, body),
    transparent: true,
    palette: false,
  };
}

// The card is a landscape design turned a quarter turn clockwise into a portrait picture, so
// it reads the same way as the customer's name and number, which the app writes rotated over
// its top-left corner. The landscape card's lower-left corner lands there: it is kept dark
// and empty. The lower part of the screen is covered by the QR panel.
function loyaltyCard(): Picture {
  const width = 780;
  const height = 1688;
  const cw = height;
  const ch = width;
  const card =
    `<defs>` +
    `<linearGradient id="cardBase" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#0A1430"/><stop offset="0.4" stop-color="#12285A"/>` +
    `<stop offset="1" stop-color="#1B4FA0"/></linearGradient>` +
    `<linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${PRIMARY}" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="${PRIMARY}" stop-opacity="0.35"/>` +
    `<stop offset="1" stop-color="#4FC3F7" stop-opacity="0.6"/></linearGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${AMBER}" stop-opacity="0"/>` +
    `<stop offset="0.4" stop-color="${AMBER}" stop-opacity="0.9"/>` +
    `<stop offset="1" stop-color="#FFE082"/></linearGradient>` +
    `</defs>` +
    `<rect width="${cw}" height="${ch}" fill="url(#cardBase)"/>` +
    `<path d="M700 ${ch} C 900 560, 1120 760, 1420 420 S ${cw} 160, ${cw} 120 V ${ch} Z" fill="url(#wave)"/>` +
    `<path d="M760 ${ch} C 1040 640, 1300 780, ${cw} 380 V ${ch} Z" fill="#4FC3F7" fill-opacity="0.18"/>` +
    `<path d="M560 ${ch} C 800 500, 1100 700, 1420 360 S ${cw} 100, ${cw} 60" fill="none" ` +
    `stroke="url(#gold)" stroke-width="5"/>` +
    `<g transform="translate(70 66) scale(1.3)">${emblem('cardDisc')}</g>` +
    `<text x="226" y="160" font-family="${FONT}" font-weight="700" font-size="92" ` +
    `fill="#FFFFFF" letter-spacing="-1">Orvanti</text>` +
    `<text x="230" y="214" font-family="${FONT}" font-weight="700" font-size="28" ` +
    `fill="#90CAF9" letter-spacing="8">LOYALTY CARD</text>` +
    `<path d="${sparkle(1580, 96, 30, 8)}" fill="${AMBER}" fill-opacity="0.9"/>` +
    `<path d="${sparkle(1520, 150, 14, 4)}" fill="#FFFFFF" fill-opacity="0.6"/>`;
  // Quarter turn clockwise: the card's top edge becomes the picture's right edge.
  const body = `<g transform="translate(${width} 0) rotate(90)">${card}</g>`;
  return {
    file: 'loyalty_card.png',
    width,
    height,
    svg: svgDoc(width, height, body),
    transparent: false,
    palette: false,
  };
}

// Line drawings in a 100 x 100 box, stroked white over the badge. `fill` is the badge colour,
// for shapes that must hide what lies behind them.
const ICONS: { file: string; from: string; to: string; draw: (fill: string) => string }[] = [
  {
    file: 'ic_offers.png',
    from: '#FF8A50',
    to: '#E53935',
    draw: () =>
      `<path d="M54 14 H82 A4 4 0 0 1 86 18 V46 L48 84 A5 5 0 0 1 41 84 L16 59 A5 5 0 0 1 16 52 Z"/>` +
      `<circle cx="72" cy="28" r="5"/>` +
      `<g transform="rotate(-45 50 52)" stroke-width="6">` +
      `<circle cx="41" cy="45" r="5"/><circle cx="59" cy="60" r="5"/>` +
      `<path d="M61 42 L39 63"/></g>`,
  },
  {
    file: 'ic_storelocator.png',
    from: '#4DD0C4',
    to: '#00897B',
    draw: () =>
      `<path d="M50 84 C 50 84 24 58 24 40 A26 26 0 0 1 76 40 C 76 58 50 84 50 84 Z"/>` +
      `<circle cx="50" cy="40" r="10"/>` +
      `<path d="M30 90 H70" stroke-opacity="0.7"/>`,
  },
  {
    file: 'ic_newarrivals.png',
    from: '#CE6BE0',
    to: '#7B1FA2',
    draw: () =>
      `<rect x="20" y="48" width="60" height="36" rx="4"/>` +
      `<rect x="15" y="34" width="70" height="14" rx="4"/>` +
      `<path d="M50 34 V84"/>` +
      `<path d="M50 34 C 42 18 26 20 30 29 C 33 34 42 34 50 34 C 58 34 67 34 70 29 C 74 20 58 18 50 34 Z"/>` +
      `<path d="${sparkle(84, 16, 10, 2.8)}" fill="#FFFFFF" stroke-width="2"/>`,
  },
  {
    file: 'ic_myshoppings.png',
    from: '#64B5F6',
    to: '#1565C0',
    draw: (fill) =>
      `<path d="M16 36 H64 L68 86 H12 Z"/>` +
      `<path d="M28 36 V30 A12 12 0 0 1 52 30 V36"/>` +
      `<path d="M58 50 H86 V88 L81.5 84 L77 88 L72.5 84 L68 88 L63.5 84 L58 88 Z" fill="${fill}"/>` +
      `<path d="M65 60 H79 M65 70 H79" stroke-width="5"/>`,
  },
  {
    file: 'ic_profile.png',
    from: '#7986CB',
    to: '#303F9F',
    draw: () =>
      `<circle cx="50" cy="34" r="16"/>` +
      `<path d="M18 84 C 18 64 32 56 50 56 C 68 56 82 64 82 84 Z"/>`,
  },
  {
    file: 'ic_messages.png',
    from: '#81C784',
    to: '#2E7D32',
    draw: () =>
      `<path d="M28 18 H72 A14 14 0 0 1 86 32 V56 A14 14 0 0 1 72 70 H44 L26 86 V70 ` +
      `A14 14 0 0 1 14 56 V32 A14 14 0 0 1 28 18 Z"/>` +
      `<g fill="#FFFFFF" stroke="none"><circle cx="34" cy="44" r="5"/>` +
      `<circle cx="50" cy="44" r="5"/><circle cx="66" cy="44" r="5"/></g>`,
  },
];

function icon(design: (typeof ICONS)[number]): Picture {
  const size = 192;
  const id = design.file.replace(/\W/g, '');
  const body =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/>` +
    `</linearGradient>` +
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="#000000" flood-opacity="0.35"/>` +
    `</filter></defs>` +
    `<circle cx="96" cy="93" r="84" fill="url(#${id})" filter="url(#shadow)"/>` +
    `<circle cx="96" cy="93" r="81" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="2"/>` +
    `<g transform="translate(48 45) scale(0.96)" fill="none" stroke="#FFFFFF" stroke-width="7" ` +
    `stroke-linecap="round" stroke-linejoin="round">${design.draw(design.to)}</g>`;
  return {
    file: design.file,
    width: size,
    height: size,
    svg: svgDoc(size, size, body),
    transparent: true,
    palette: false,
  };
}

// The card shortcut's icon in the web app's launcher menu: a QR glyph on the emblem's disc.
function shortcutIcon(size: number): Picture {
  const body =
    `<defs>${emblemGradient('cardFill')}</defs>` +
    `<circle cx="50" cy="50" r="48" fill="url(#cardFill)"/>` +
    `<g transform="translate(22 22) scale(2.333)" fill="#FFFFFF"><path d="${QR_GLYPH}"/></g>`;
  return {
    file: `shortcut-card-${size}.png`,
    width: size,
    height: size,
    svg: svgDoc(size, size, body, '0 0 100 100'),
    transparent: true,
    palette: false,
  };
}

// Launcher icons: a disc for launchers that show the picture as it is, and a full-bleed
// square for those that cut their own shape (the mark stays inside the safe circle).
function appIcon(size: number): Picture {
  return {
    file: `icon-${size}.png`,
    width: size,
    height: size,
    svg: svgDoc(size, size, `<g transform="scale(${size / 100})">${emblem('appDisc')}</g>`),
    transparent: true,
    palette: false,
  };
}

function maskableIcon(size: number): Picture {
  const body =
    `<defs>${emblemGradient('maskFill')}</defs>` +
    `<rect width="100" height="100" fill="url(#maskFill)"/>` +
    `<g transform="translate(17 17) scale(0.66)">${emblemMark()}</g>`;
  return {
    file: `icon-maskable-${size}.png`,
    width: size,
    height: size,
    svg: svgDoc(size, size, body, '0 0 100 100'),
    transparent: false,
    palette: false,
  };
}

// Highest alpha on the outermost rows and columns: a picture drawn over others must fade out
// before its edge, or something in it was cut off.
async function edgeAlpha(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  let max = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (y !== 0 && y !== height - 1 && x !== 0 && x !== width - 1) continue;
      max = Math.max(max, data[(y * width + x) * channels + channels - 1] ?? 0);
    }
  }
  return max;
}

async function render(picture: Picture): Promise<number> {
  let image = sharp(Buffer.from(picture.svg));
  if (!picture.transparent) image = image.flatten({ background: SLATE });
  const png = await image
    // Full dithering hides banding; the flat, row-wise fills keep its noise small.
    .png({ compressionLevel: 9, effort: 10, palette: picture.palette, quality: 100, dither: 1 })
    .toBuffer();
  const meta = await sharp(png).metadata();
  if (meta.width !== picture.width || meta.height !== picture.height) {
    throw new Error(
      `${picture.file}: rendered ${meta.width}x${meta.height}, wanted ${picture.width}x${picture.height}`,
    );
  }
  if (picture.transparent && !meta.hasAlpha) {
    throw new Error(`${picture.file}: lost its transparency`);
  }
  if (picture.transparent && (await edgeAlpha(png)) > 0) {
    throw new Error(`${picture.file}: the drawing runs off the edge (clipped text or shadow)`);
  }
  if (png.length > MAX_BYTES) {
    throw new Error(`${picture.file}: ${png.length} bytes is over the ${MAX_BYTES} byte budget`);
  }
  await writeFile(path.join(IMAGES, picture.file), png);
  if (SVG_DIR)
    await writeFile(path.join(SVG_DIR, picture.file.replace(/png$/, 'svg')), picture.svg);
  return png.length;
}

/**
 * The screens' copies, scaled down from the PNGs as committed, so they show exactly what the PNGs
 * show whatever fonts this machine has: `npx tsx scripts/make-artwork.ts --webp` writes only these.
 */
async function renderWebp(): Promise<void> {
  for (const [png, [width, height]] of Object.entries(DRAWN_SIZES)) {
    const source = path.join(PUBLIC, png);
    const full = await sharp(source).metadata();
    const files = webpFiles(png as PackagedPicture);
    for (const [file, scale] of [
      [files.x1, 1],
      [files.x2, 2],
    ] as const) {
      if (width * scale > (full.width ?? 0) || height * scale > (full.height ?? 0)) {
        throw new Error(`${file}: drawn larger than ${png} is rendered`);
      }
      const webp = await sharp(source)
        .resize(width * scale, height * scale, { fit: 'fill', kernel: 'lanczos3' })
        // Quality 90 keeps the background's gradients free of banding and the icons' edges clean.
        .webp({ quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true })
        .toBuffer();
      await writeFile(path.join(PUBLIC, file), webp);
      console.log(`${file.padEnd(33)} ${width * scale}x${height * scale}  ${webp.length} bytes`);
    }
  }
}

const manifest = {
  name: 'Orvanti',
  short_name: 'Orvanti',
  description: 'Your loyalty card, points, offers and messages.',
  start_url: '.',
  scope: '.',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: PRIMARY,
  background_color: SLATE,
  icons: [
    { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'images/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
  // A long press on the installed app's icon: the card, one tap away.
  shortcuts: [
    {
      name: CARD_SHORTCUT.title,
      short_name: CARD_SHORTCUT.shortTitle,
      url: `./?${CARD_SHORTCUT.query}`,
      icons: [
        { src: 'images/shortcut-card-96.png', sizes: '96x96', type: 'image/png' },
        { src: 'images/shortcut-card-192.png', sizes: '192x192', type: 'image/png' },
      ],
    },
  ],
  // A shortcut pressed while the app is open comes to the open window, not a second one.
  launch_handler: { client_mode: ['focus-existing', 'auto'] },
};

const pictures: Picture[] = [
  background(),
  logo(),
  poweredBy(),
  loyaltyCard(),
  ...ICONS.map(icon),
  appIcon(192),
  appIcon(512),
  maskableIcon(512),
  shortcutIcon(96),
  shortcutIcon(192),
];

async function main() {
  if (process.argv.includes('--webp')) {
    await renderWebp();
    return;
  }
  await mkdir(IMAGES, { recursive: true });
  if (SVG_DIR) await mkdir(SVG_DIR, { recursive: true });
  for (const picture of pictures) {
    const bytes = await render(picture);
    console.log(`${picture.file.padEnd(26)} ${picture.width}x${picture.height}  ${bytes} bytes`);
  }
  await writeFile(
    path.join(PUBLIC, 'favicon.svg'),
    svgDoc(100, 100, emblem('favDisc')).replace('width="100" height="100" ', '') + '\n',
  );
  await writeFile(
    path.join(PUBLIC, 'manifest.webmanifest'),
    JSON.stringify(manifest, null, 2) + '\n',
  );
  console.log('favicon.svg, manifest.webmanifest');
  await renderWebp();
  if (existsSync(path.join(ROOT, 'android')) || existsSync(path.join(ROOT, 'ios'))) {
    for (const line of await renderShellArtwork(ROOT)) console.log(line);
  }
}

// Launcher icons and splash pictures of the phone shells, drawn from the same emblem and
// background. Files the native templates already hold are redrawn at their own sizes.
export async function renderShellArtwork(root: string): Promise<string[]> {
  const written: string[] = [];
  const draw = async (file: string, svg: string, opaque: boolean) => {
    let image = sharp(Buffer.from(svg));
    if (opaque) image = image.flatten({ background: SLATE });
    await writeFile(file, await image.png({ compressionLevel: 9, palette: opaque }).toBuffer());
    written.push(path.relative(root, file));
  };
  const res = path.join(root, 'android/app/src/main/res');
  if (existsSync(res)) {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const dir = path.join(res, `mipmap-${density}`);
      await mkdir(dir, { recursive: true });
      const legacy = Math.round(48 * scale);
      const disc = svgDoc(
        legacy,
        legacy,
        `<g transform="scale(${legacy / 100})">${emblem('d')}</g>`,
      );
      await draw(path.join(dir, 'ic_launcher.png'), disc, false);
      await draw(path.join(dir, 'ic_launcher_round.png'), disc, false);
      // Adaptive icons: 108 dp, of which the launcher shows the middle 72 and may cut to 66.
      const full = Math.round(108 * scale);
      const mark = `<g transform="translate(9 9) scale(0.9)">${emblemMark()}</g>`;
      await draw(
        path.join(dir, 'ic_launcher_foreground.png'),
        svgDoc(full, full, mark, '0 0 108 108'),
        false,
      );
    }
    await writeFile(
      path.join(res, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PRIMARY}</color>\n</resources>\n`,
    );
    written.push('android/app/src/main/res/values/ic_launcher_background.xml');
    for (const dir of await readdir(res)) {
      const file = path.join(res, dir, 'splash.png');
      if (dir.startsWith('drawable') && existsSync(file)) await drawSplash(file, draw);
    }
  }
  const assets = path.join(root, 'ios/App/App/Assets.xcassets');
  if (existsSync(assets)) {
    // The App Store wants an opaque, full-bleed square; iOS rounds the corners itself.
    const icon = path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png');
    const square =
      `<defs>${emblemGradient('iosFill')}</defs><rect width="100" height="100" fill="url(#iosFill)"/>` +
      `<g transform="translate(17 17) scale(0.66)">${emblemMark()}</g>`;
    await draw(icon, svgDoc(1024, 1024, square, '0 0 100 100'), true);
    const splashes = path.join(assets, 'Splash.imageset');
    for (const name of await readdir(splashes)) {
      if (name.endsWith('.png')) await drawSplash(path.join(splashes, name), draw);
    }
  }
  return written;
}

// The app's background with its logo in the middle, at the size the template's picture has.
async function drawSplash(
  file: string,
  draw: (file: string, svg: string, opaque: boolean) => Promise<void>,
) {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const logoWidth = Math.min(width, height) * 0.6;
  const scale = logoWidth / 600;
  const body =
    `<defs><linearGradient id="base" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#3D4963"/><stop offset="0.45" stop-color="#29324A"/>` +
    `<stop offset="1" stop-color="#151A27"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#base)"/>` +
    `<g transform="translate(${fmt((width - logoWidth) / 2)} ${fmt((height - 220 * scale) / 2)}) ` +
    `scale(${fmt(scale)})">${logo().svg.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;
  await draw(file, svgDoc(width, height, body), true);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await main();
