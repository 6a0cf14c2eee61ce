import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

export const PROJECT_ROOT = path.resolve(__dirname, '..');

// Top-level entries a copy of the project leaves out: installed packages, build output, history.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'artifacts',
]);

export type GeneratedProject = { dir: string; android: string; dispose(): void };

function copyProject(dest: string): void {
  cpSync(PROJECT_ROOT, dest, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(PROJECT_ROOT, source);
      const top = relative.split(path.sep)[0];
      return relative === '' || !(NOT_COPIED.has(top) || top.startsWith('dist-'));
    },
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

// The build's own variables only: whatever the calling shell sets for the app is left out.
function buildEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) {
    if (name.startsWith('ORVANTA_') || name.startsWith('EAS_')) delete inherited[name];
  }
  return { ...inherited, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
}

// Runs `expo prebuild` for Android in a temporary copy of the project, so the working tree is
// never touched. The native template comes from the installed expo package.
export async function prebuildAndroid(env: Record<string, string>): Promise<GeneratedProject> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-prebuild-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    copyProject(dir);
    const cli = path.join(PROJECT_ROOT, 'node_modules/expo/bin/cli');
    await run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: buildEnv(env),
      maxBuffer: 16 * 1024 * 1024,
    });
    return { dir, android: path.join(dir, 'android'), dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

export async function extractTemplate(): Promise<{ dir: string; dispose(): void }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-template-'));
  const archive = path.join(PROJECT_ROOT, 'node_modules/expo/template.tgz');
  await run('tar', ['-xzf', archive, '-C', dir]);
  return {
    dir: path.join(dir, 'package'),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type Permission = { name: string; removed: boolean };

export async function permissionsOf(manifestPath: string): Promise<Permission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: ($ as Record<string, string | undefined>)['tools:node'] === 'remove',
  }));
}

// The main manifests of every package that could be linked into the app, the same packages the
// manifest merger of a release build reads, as far as they ship their sources.
export function libraryManifests(nodeModules = path.join(PROJECT_ROOT, 'node_modules')): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(pkg);
        continue;
      }
      const manifest = path.join(pkg, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) found.push(manifest);
      if (existsSync(path.join(pkg, 'node_modules'))) visit(path.join(pkg, 'node_modules'));
    }
  };
  visit(nodeModules);
  return found;
}

export async function resourceValues(
  file: string,
  kind: 'color' | 'string',
): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const items = (xml.resources[kind] ?? []) as { $: { name: string }; _: string }[];
  return Object.fromEntries(items.map((item) => [item.$.name, item._]));
}
