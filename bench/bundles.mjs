import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { addPagePolicy } from '../scripts/webExport.mjs';

import { bytesPerPackage, bytesPerSource } from './sourceMap.mjs';
import { KB, kb, listFiles, MB, mb, run, sizeOf } from './util.mjs';

// 3.5 and 4.0 MB until the on-device store, the outbox and the secure windows came in (expo-sqlite,
// expo-screen-capture and the app's own code for them: about 200 KB of bytecode).
const HBC_LIMIT = 3.6 * MB;
const ANDROID_EXPORT_LIMIT = 4.1 * MB;
const WEB_JS_GZIP_LIMIT = 430 * KB;
const TOP_PACKAGES = 8;

// Source maps and the asset map are written for this report; the app does not ship them.
const isMap = (file) => file.endsWith('.map') || path.basename(file) === 'assetmap.json';
const FONT = /\.(ttf|otf|woff2?)$/i;
// The app draws its icons with Ionicons and its text in the system font.
const ONLY_FONT = /^Ionicons\./;

function exportArgs(platform, outDir, extra = [], { sourceMaps = true } = {}) {
  return [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
    ...extra,
  ];
}

function topPackages(mapFile, code) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lineLengths = code?.split('\n').map((line) => line.length);
  return bytesPerPackage(bytesPerSource(map, lineLengths))
    .slice(0, TOP_PACKAGES)
    .map(({ name, bytes }) => `${name} ${kb(bytes)}`)
    .join(', ');
}

function exportTotal(files) {
  return files.filter((file) => !isMap(file)).reduce((sum, file) => sum + sizeOf(file), 0);
}

/** The asset's own name: "Ionicons.ttf" for ".../Fonts/Ionicons.b4eb….ttf". */
function fontName(file) {
  return path.basename(file).replace(/\.[0-9a-f]{32}(?=\.)/, '');
}

/** Native exports name assets by hash; the asset map tells what each one is. */
function assetsByHash(outDir, files) {
  const assets = new Map();
  const assetMapFile = path.join(outDir, 'assetmap.json');
  const assetMap = files.includes(assetMapFile)
    ? JSON.parse(readFileSync(assetMapFile, 'utf8'))
    : {};
  for (const asset of Object.values(assetMap)) {
    const from =
      asset.fileSystemLocation?.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? 'app';
    for (const hash of asset.fileHashes ?? [])
      assets.set(hash, { name: `${asset.name}.${asset.type}`, from });
  }
  return assets;
}

const isAsset = (file) =>
  !isMap(file) && !file.endsWith('.hbc') && file.includes(`${path.sep}assets${path.sep}`);

function biggestAssets(files, assets, count = 3) {
  return files
    .filter(isAsset)
    .sort((a, b) => sizeOf(b) - sizeOf(a))
    .slice(0, count)
    .map((file) => {
      const asset = assets.get(path.basename(file));
      return `${asset ? `${asset.name} (${asset.from})` : path.basename(file)} ${kb(sizeOf(file))}`;
    })
    .join(', ');
}

/** [file, name] of each asset the export lists in its metadata, named by the asset map. */
function shippedAssets(outDir, assets) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return Object.values(metadata.fileMetadata)
    .flatMap((platform) => platform.assets ?? [])
    .map(({ path: file, ext }) => {
      const hash = path.basename(file);
      return [path.join(outDir, file), assets.get(hash)?.name ?? `${hash}.${ext}`];
    });
}

/** The fonts among `named` ([file, asset name] pairs): the row's value, and whether it holds. */
function fontFigure(named) {
  const fonts = named.filter(([, name]) => FONT.test(name));
  return {
    value: fonts.map(([file, name]) => `${name} ${kb(sizeOf(file))}`).join(', ') || 'none',
    pass: fonts.every(([, name]) => ONLY_FONT.test(name)),
  };
}

export const androidBundle = {
  figures: [
    { figure: 'Android bundle (.hbc)', target: '≤ 3.6 MB' },
    { figure: 'Android export, whole', target: '≤ 4.1 MB' },
    { figure: 'Android fonts', target: 'Ionicons only' },
  ],
  async run({ tmp }) {
    // The size is that of a plain export, which keeps Hermes' debug information in the bytecode;
    // a second export with source maps (which move that information out) gives the breakdown.
    const plainDir = path.join(tmp, 'android-plain');
    await run('npx', exportArgs('android', plainDir, [], { sourceMaps: false }), {
      env: { CI: '1' },
    });
    const plainFiles = listFiles(plainDir);
    const plainHbc = plainFiles.find((file) => file.endsWith('.hbc'));
    if (!plainHbc) throw new Error('the Android export holds no .hbc bundle');
    const hbcBytes = sizeOf(plainHbc);

    const outDir = path.join(tmp, 'android');
    await run('npx', exportArgs('android', outDir, ['--dump-assetmap']), { env: { CI: '1' } });
    const files = listFiles(outDir);
    const hbc = files.find((file) => file.endsWith('.hbc'));
    if (!hbc) throw new Error('the Android export holds no .hbc bundle');
    const assets = assetsByHash(outDir, files);
    const notes = [
      `Android bytecode without debug information: ${mb(sizeOf(hbc))}`,
      `Android bytecode by package: ${topPackages(`${hbc}.map`)}`,
      `Android biggest assets: ${biggestAssets(files, assets)}`,
    ];
    const wholeBytes = exportTotal(plainFiles);
    return {
      values: {
        'Android bundle (.hbc)': { value: mb(hbcBytes), pass: hbcBytes <= HBC_LIMIT },
        'Android export, whole': {
          value: mb(wholeBytes),
          pass: wholeBytes <= ANDROID_EXPORT_LIMIT,
        },
        'Android fonts': fontFigure(shippedAssets(plainDir, assets)),
      },
      notes,
    };
  },
};

/**
 * Exports the web app against `apiBase`. The bundler's cache does not key on the backend origin
 * baked into the build, so a bundle that came out with another origin is built again from scratch.
 */
export async function exportWeb(outDir, apiBase) {
  const env = { CI: '1', ORVANTA_API_BASE: apiBase };
  await run('npx', exportArgs('web', outDir), { env });
  const carriesOrigin = () =>
    listFiles(outDir).some(
      (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(apiBase),
    );
  if (!carriesOrigin()) {
    await run('npx', exportArgs('web', outDir, ['--clear']), { env });
    if (!carriesOrigin()) throw new Error(`the web export does not talk to ${apiBase}`);
  }
  await addPagePolicy(outDir, apiBase);
  return outDir;
}

export const webBundle = {
  figures: [
    { figure: 'Web JS (gzip)', target: '≤ 430 KB' },
    { figure: 'Web export, whole', target: 'report' },
    { figure: 'Web fonts', target: 'Ionicons only' },
  ],
  async run({ webExport }) {
    const outDir = await webExport();
    const files = listFiles(outDir);
    const scripts = files.filter((file) => file.endsWith('.js'));
    if (scripts.length === 0) throw new Error('the web export holds no JavaScript');
    let gzipBytes = 0;
    let rawBytes = 0;
    for (const file of scripts) {
      const code = readFileSync(file);
      rawBytes += code.length;
      gzipBytes += gzipSync(code).length;
    }

    const biggestScript = scripts.sort((a, b) => sizeOf(b) - sizeOf(a))[0];
    const notes = [
      `Web JS: ${scripts.length} file(s), ${kb(rawBytes)} minified`,
      `Web JS by package (minified): ${topPackages(`${biggestScript}.map`, readFileSync(biggestScript, 'utf8'))}`,
    ];
    return {
      values: {
        'Web JS (gzip)': { value: kb(gzipBytes), pass: gzipBytes <= WEB_JS_GZIP_LIMIT },
        'Web export, whole': { value: mb(exportTotal(files)) },
        'Web fonts': fontFigure(files.map((file) => [file, fontName(file)])),
      },
      notes,
    };
  },
};
