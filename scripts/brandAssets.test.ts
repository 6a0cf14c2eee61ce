import { readFileSync } from 'node:fs';

import { BRAND_ACCENT, BRAND_BACKGROUND, type BrandImage } from '@/assets/brand/brand';
import { MARK } from '@/screens/auth/Logo';
import { palettes } from '@/ui/theme';

import { brandFilePath, IMAGE_SPECS, LOGO_SOURCE, readLogo, renderBrandImage } from './brandAssets';

const NAMES = Object.keys(IMAGE_SPECS) as BrandImage[];
const logo = readLogo();

type Image = { size: number; rgba: Buffer };

function image(name: BrandImage): Image {
  const rendered = renderBrandImage(name, logo);
  return { size: rendered.width, rgba: rendered.pixels };
}

// The renderer's pixels carry premultiplied alpha.
function colourAt({ size, rgba }: Image, x: number, y: number): { hex: string; alpha: number } {
  const i = (size * y + x) * 4;
  const alpha = rgba[i + 3];
  const hex = [...rgba.subarray(i, i + 3)]
    .map((c) => Math.round(alpha ? (c * 255) / alpha : 0))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');
  return { hex: `#${hex}`, alpha };
}

function* everyPixel({ size }: Image): Generator<[number, number]> {
  for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) yield [x, y];
}

describe('brand images', () => {
  it.each(NAMES)('%s is committed as the script renders it from logo.svg', (name) => {
    const rendered = renderBrandImage(name, logo);
    expect(rendered.width).toBe(IMAGE_SPECS[name].size);
    expect(readFileSync(brandFilePath(name)).equals(rendered.asPng())).toBe(true);
  });

  it('takes its colours from the dark theme', () => {
    expect([BRAND_BACKGROUND, BRAND_ACCENT]).toEqual([palettes.dark.bg, palettes.dark.brand600]);
  });

  it('draws the same mark and gradient as the login screen', () => {
    const svg = readFileSync(LOGO_SOURCE, 'utf8');
    expect(/ d="([^"]+)"/.exec(svg)?.[1]).toBe(MARK);
    expect(svg).toContain('viewBox="0 0 214.91 187.74"');
    expect(svg).toMatch(/offset="0" stop-color="#1dffff"[\s\S]*offset="1" stop-color="#177cc5"/);
  });

  it.each(['notification', 'adaptiveMonochrome'] as const)(
    '%s is a white shape on transparency, as Android tints it',
    (name) => {
      const img = image(name);
      const alphas = new Set<number>();
      const colours = new Set<string>();
      for (const [x, y] of everyPixel(img)) {
        const { hex, alpha } = colourAt(img, x, y);
        alphas.add(alpha);
        if (alpha > 0) colours.add(hex);
      }
      expect([...colours]).toEqual(['#ffffff']);
      expect(alphas.has(0) && alphas.has(255)).toBe(true);
    },
  );

  // The radius, as a share of the side, that a launcher or browser mask always leaves visible.
  it.each([
    ['adaptiveForeground', 33 / 108],
    ['adaptiveMonochrome', 33 / 108],
    ['splash', 1 / 3],
    ['webIconMaskable512', 0.4],
  ] as const)('%s keeps the mark inside the mask safe zone', (name, safeRadius) => {
    const img = image(name);
    const { background } = IMAGE_SPECS[name];
    const centre = img.size / 2;
    let drawn = 0;
    let farthest = 0;
    for (const [x, y] of everyPixel(img)) {
      const { hex, alpha } = colourAt(img, x, y);
      if (background ? hex === background : alpha === 0) continue;
      drawn += 1;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
    expect(drawn).toBeGreaterThan(img.size * 10);
    expect(farthest / img.size).toBeLessThanOrEqual(safeRadius);
  });

  it.each(['icon', 'webIcon192', 'webIcon512', 'webIconMaskable512'] as const)(
    '%s fills its square with the dark background',
    (name) => {
      const img = image(name);
      const last = img.size - 1;
      const corners = [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ].map(([x, y]) => colourAt(img, x, y));
      expect(new Set(corners.map(({ hex, alpha }) => `${hex}/${alpha}`))).toEqual(
        new Set([`${BRAND_BACKGROUND}/255`]),
      );
    },
  );
});
