// A stand-in for expo-file-system's classic Android module (FileSystemLegacyModule.kt): files
// and folders of file:// addresses on a disk that outlasts a restart, with the module's rules
// (a missing parent refuses a write or a copy, deleting a folder takes all under it, a missing
// file refuses deletion unless `idempotent`, copyAsync replaces its target). The library's own
// JavaScript (expo-file-system/legacy) runs over it: `loadFileSystemLibrary`.

const ROOT = 'file:///data/user/0/app.orvanta.client/';

type Disk = { files: Map<string, string>; folders: Set<string> };
const shared = globalThis as unknown as { __fileDisk?: Disk };
const disk: Disk = (shared.__fileDisk ??= { files: new Map(), folders: new Set() });

function bare(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function parentOf(uri: string): string {
  const path = bare(uri);
  return path.slice(0, path.lastIndexOf('/'));
}

function isFolder(uri: string): boolean {
  return disk.folders.has(bare(uri));
}

function exists(uri: string): boolean {
  return disk.files.has(bare(uri)) || isFolder(uri);
}

function under(folder: string, uri: string): boolean {
  return uri.startsWith(bare(folder) + '/');
}

function refuse(message: string): never {
  throw Object.assign(new Error(message), { code: 'ERR_FILESYSTEM' });
}

function requireParent(uri: string): void {
  if (!isFolder(parentOf(uri))) refuse(`${uri} (No such file or directory)`);
}

export function wipeFileDisk(): void {
  disk.files.clear();
  disk.folders.clear();
  for (const folder of ['files', 'cache']) disk.folders.add(ROOT + folder);
}

if (disk.folders.size === 0) wipeFileDisk();

/** Every file on the disk, by address. */
export function diskFiles(): string[] {
  return [...disk.files.keys()];
}

/** A file put on the disk by another app (the picker's copy, say). */
export function placeFile(uri: string, contents: string): void {
  for (let folder = parentOf(uri); folder.length > 'file://'.length; folder = parentOf(folder)) {
    disk.folders.add(folder);
  }
  disk.files.set(bare(uri), contents);
}

export const ExponentFileSystem = {
  documentDirectory: ROOT + 'files/',
  cacheDirectory: ROOT + 'cache/',
  bundleDirectory: 'asset:///',
  async getInfoAsync(uri: string) {
    if (!exists(uri)) return { exists: false, isDirectory: false };
    const contents = disk.files.get(bare(uri));
    return {
      exists: true,
      isDirectory: isFolder(uri),
      uri,
      size: contents?.length ?? 0,
      modificationTime: 0,
    };
  },
  async readAsStringAsync(uri: string) {
    const contents = disk.files.get(bare(uri));
    if (contents === undefined) refuse(`${uri} (No such file or directory)`);
    return contents;
  },
  async writeAsStringAsync(uri: string, contents: string, options: { append?: boolean } = {}) {
    requireParent(uri);
    const before = options.append ? (disk.files.get(bare(uri)) ?? '') : '';
    disk.files.set(bare(uri), before + contents);
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    if (!exists(uri)) {
      if (options.idempotent) return;
      refuse(`File '${uri}' could not be deleted because it could not be found`);
    }
    disk.files.delete(bare(uri));
    disk.folders.delete(bare(uri));
    for (const file of [...disk.files.keys()]) if (under(uri, file)) disk.files.delete(file);
    for (const folder of [...disk.folders]) if (under(uri, folder)) disk.folders.delete(folder);
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    // File.renameTo: replaces the target; fails without its parent.
    const contents = disk.files.get(bare(from));
    if (contents === undefined || !isFolder(parentOf(to))) {
      refuse(`File '${from}' could not be moved to '${to}'`);
    }
    disk.files.delete(bare(from));
    disk.files.set(bare(to), contents);
  },
  async copyAsync({ from, to }: { from: string; to: string }) {
    const contents = disk.files.get(bare(from));
    if (contents === undefined) refuse(`${from} (No such file or directory)`);
    requireParent(to);
    disk.files.set(bare(to), contents);
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    if (options.intermediates) {
      if (disk.files.has(bare(uri)))
        refuse(`Directory '${uri}' could not be created or already exists.`);
      for (let folder = bare(uri); !isFolder(folder); folder = parentOf(folder)) {
        disk.folders.add(folder);
      }
      return;
    }
    if (exists(uri) || !isFolder(parentOf(uri))) {
      refuse(`Directory '${uri}' could not be created or already exists.`);
    }
    disk.folders.add(bare(uri));
  },
  async readDirectoryAsync(uri: string) {
    if (!isFolder(uri)) refuse(`Directory '${uri}' could not be read.`);
    const names = new Set<string>();
    for (const entry of [...disk.files.keys(), ...disk.folders]) {
      if (parentOf(entry) === bare(uri)) names.add(entry.slice(bare(uri).length + 1));
    }
    return [...names];
  },
};

export function loadFileSystemLibrary(): unknown {
  const core = jest.requireMock<{ requireOptionalNativeModule: (name: string) => unknown }>(
    'expo-modules-core',
  );
  const fallback = core.requireOptionalNativeModule;
  core.requireOptionalNativeModule = (name: string) =>
    name === 'ExponentFileSystem' ? ExponentFileSystem : fallback(name);
  return jest.requireActual('expo-file-system/legacy');
}
