// Renders every brand image from assets/brand/logo.svg. Run `npx tsx scripts/brandAssets.ts` after
// changing the logo or the brand colours, and commit the PNGs it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg, type RenderedImage } from '@resvg/resvg-js';

import { BRAND_BACKGROUND, BRAND_DIR, BRAND_FILES, type BrandImage } from '../assets/brand/brand';

const ROOT = path.resolve(__dirname, '..');
export const LOGO_SOURCE = path.join(ROOT, BRAND_DIR, 'logo.svg');

type Placement =
  // The mark's circumscribed circle, centred, with this radius as a share of the side: the safe
  // zone of a masked icon is a circle, and the triangle's circumcentre is also its visual centre.
  | { circle: number }
  // The mark's bounding box, centred, with its longer side as this share of the side.
  | { box: number };

type ImageSpec = {
  size: number;
  background?: string;
  silhouette?: boolean;
  placement: Placement;
};

export const IMAGE_SPECS: Record<BrandImage, ImageSpec> = {
  icon: { size: 1024, background: BRAND_BACKGROUND, placement: { circle: 0.36 } },
  // The launcher masks the adaptive layers; 33 of its 108 units around the centre always show.
  adaptiveForeground: { size: 1024, placement: { circle: 0.29 } },
  adaptiveMonochrome: { size: 1024, silhouette: true, placement: { circle: 0.29 } },
  // Android 12 and later crop the splash icon to a circle two thirds of its width.
  splash: { size: 1024, placement: { circle: 0.3 } },
  // Status-bar icons are white on transparent, 24 units with 2 of padding on every side.
  notification: { size: 96, silhouette: true, placement: { box: 22 / 24 } },
  webIcon192: { size: 192, background: BRAND_BACKGROUND, placement: { circle: 0.36 } },
  webIcon512: { size: 512, background: BRAND_BACKGROUND, placement: { circle: 0.36 } },
  // A maskable icon keeps everything that matters inside a circle of 40 % of its side.
  webIconMaskable512: { size: 512, background: BRAND_BACKGROUND, placement: { circle: 0.32 } },
};

export type Logo = { width: number; height: number; content: string };

export function readLogo(svg: string = readFileSync(LOGO_SOURCE, 'utf8')): Logo {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const content = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!viewBox || !content) throw new Error(`${LOGO_SOURCE} needs a viewBox from 0 0 and content`);
  return { width: Number(viewBox[1]), height: Number(viewBox[2]), content: content[1] };
}

function transformFor({ width, height }: Logo, size: number, placement: Placement): string {
  if ('box' in placement) {
    const scale = (placement.box * size) / Math.max(width, height);
    const tx = (size - scale * width) / 2;
    const ty = (size - scale * height) / 2;
    return `translate(${tx} ${ty}) scale(${scale})`;
  }
  // The mark is an isosceles triangle with its apex at the top middle and its base on the bottom
  // edge of the view box; its circumscribed circle passes through all three corners.
  const radius = (width * width) / 4 / (2 * height) + height / 2;
  const scale = (placement.circle * size) / radius;
  const tx = size / 2 - (scale * width) / 2;
  const ty = size / 2 - scale * radius;
  return `translate(${tx} ${ty}) scale(${scale})`;
}

function composeSvg(logo: Logo, spec: ImageSpec): string {
  const { size, background, silhouette, placement } = spec;
  const content = silhouette
    ? logo.content.replace(/fill="url\(#[^)]*\)"/g, 'fill="#ffffff"')
    : logo.content;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    `<g transform="${transformFor(logo, size, placement)}">${content}</g>`,
    '</svg>',
  ].join('');
}

export function renderBrandImage(name: BrandImage, logo: Logo = readLogo()): RenderedImage {
  return new Resvg(composeSvg(logo, IMAGE_SPECS[name]), {
    font: { loadSystemFonts: false },
  }).render();
}

export function brandFilePath(name: BrandImage): string {
  return path.join(ROOT, BRAND_FILES[name]);
}

if (require.main === module) {
  const logo = readLogo();
  for (const name of Object.keys(IMAGE_SPECS) as BrandImage[]) {
    const png = renderBrandImage(name, logo).asPng();
    writeFileSync(brandFilePath(name), png);
    console.log(`${BRAND_FILES[name]} (${png.length} bytes)`);
  }
}
