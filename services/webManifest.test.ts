import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildConfig } from '@/app.config';
import brand from '@/assets/brand/brand.json';
import { palettes } from '@/ui/theme';

// The web build serves public/ as it is, so the browser sees these files at the site's root.
const PUBLIC_DIR = path.join(__dirname, '..', 'public');
const ROOT = path.join(__dirname, '..');

type ManifestIcon = { src: string; sizes: string; type: string; purpose: string };

const manifest = JSON.parse(readFileSync(path.join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8'));

function pngSize(file: Buffer): string {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('makes the app installable as a standalone, portrait app on the dark background', () => {
    expect(manifest).toMatchObject({
      name: 'Orvanta',
      short_name: 'Orvanta',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palettes.dark.bg,
      background_color: palettes.dark.bg,
    });
    const icons: ManifestIcon[] = manifest.icons;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  // Crawlers and install checks read the page as served, before any script runs.
  it('is linked, with its theme colour, from the served index.html itself', () => {
    const html = readFileSync(path.join(PUBLIC_DIR, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  // A screen reader picks its voice from the page's language: an English one mangles every word.
  it('declares the served page Russian, as the bundler would if it filled in the language', () => {
    const html = readFileSync(path.join(PUBLIC_DIR, 'index.html'), 'utf8');
    expect(html).toMatch(/<html lang="ru">/);
    expect(buildConfig({}).web?.lang).toBe('ru');
    expect(html.match(/<noscript>([^<]*)<\/noscript>/)?.[1]).toMatch(/[а-яё]/i);
  });

  // public/icons holds copies of the brand images: copy them again when those are redrawn.
  it.each([
    ['/icons/icon-192.png', brand.files.webIcon192],
    ['/icons/icon-512.png', brand.files.webIcon512],
    ['/icons/icon-maskable-512.png', brand.files.webIconMaskable512],
  ])('serves %s as the brand image %s, at the size it states', (src, brandFile) => {
    const icon: ManifestIcon = manifest.icons.find((entry: ManifestIcon) => entry.src === src);
    const served = readFileSync(path.join(PUBLIC_DIR, src));
    expect(icon.type).toBe('image/png');
    expect(pngSize(served)).toBe(icon.sizes);
    expect(served.equals(readFileSync(path.join(ROOT, brandFile)))).toBe(true);
  });
});
