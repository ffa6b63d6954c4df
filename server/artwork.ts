import sharp from 'sharp';

// Our own simple artwork: a coloured card with a name, drawn as SVG and rendered to JPEG once
// at seed time. Renders are memoised, so several stores in one process (tests) draw each once.

export interface CardArt {
  title: string;
  subtitle?: string;
  hue: number;
  width: number;
  height: number;
}

const rendered = new Map<string, Promise<Buffer>>();

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a title into lines of at most `max` characters at blanks. */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

export function cardSvg(art: CardArt): string {
  const { width: w, height: h, hue } = art;
  const fontSize = Math.round(Math.min(w, h) / 10);
  const lines = wrap(art.title, Math.max(8, Math.floor((w * 0.86) / (fontSize * 0.72))));
  const lineHeight = fontSize * 1.2;
  const top = h / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${(top + i * lineHeight).toFixed(1)}" font-size="${fontSize}">${escapeXml(line)}</text>`,
    )
    .join('');
  const subtitle = art.subtitle
    ? `<text x="${w / 2}" y="${(h - fontSize * 0.9).toFixed(1)}" font-size="${Math.round(fontSize * 0.7)}" fill-opacity="0.85">${escapeXml(art.subtitle)}</text>`
    : '';
  const r = Math.round(Math.min(w, h) / 14);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,35%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="#f4f4f4"/>
<rect x="${r / 2}" y="${r / 2}" width="${w - r}" height="${h - r}" rx="${r}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.12}" fill="#ffffff" fill-opacity="0.18"/>
<g font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${text}${subtitle}</g>
</svg>`;
}

export function renderCard(art: CardArt): Promise<Buffer> {
  const svg = cardSvg(art);
  let jpeg = rendered.get(svg);
  if (!jpeg) {
    jpeg = sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
    rendered.set(svg, jpeg);
    jpeg.catch(() => rendered.delete(svg));
  }
  return jpeg;
}
