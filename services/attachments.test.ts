import * as FileSystem from 'expo-file-system/legacy';
import { Linking } from 'react-native';

import {
  cacheDirectory,
  clearAttachmentCache,
  downloadToFile,
  fileExists,
  shareFile,
} from './attachments';

jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  return {
    files,
    cacheDirectory: 'file:///cache/',
    getInfoAsync: jest.fn(async (path: string) => ({ exists: files.has(path), uri: path })),
    // Like the real classic download: the body is stored whatever the status.
    downloadAsync: jest.fn(async (url: string, path: string) => {
      const status = Number(new URL(url).searchParams.get('status') ?? 200);
      files.set(path, `body of ${url}`);
      return { status, uri: path, headers: {}, mimeType: null };
    }),
    // A folder's deletion takes everything under it.
    deleteAsync: jest.fn(async (path: string) => {
      for (const name of [...files.keys()])
        if (name === path || name.startsWith(path)) files.delete(name);
    }),
    makeDirectoryAsync: jest.fn(async () => {}),
    // Like rename(2): the target is replaced.
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) throw new Error(`no file at ${from}`);
      files.set(to, files.get(from)!);
      files.delete(from);
    }),
  };
});

// expo-sharing's own code runs over a stand-in for its Android module, which has no availability
// call (the library then reports a share sheet) and shares only file:// addresses.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: {
    shareAsync: jest.fn(async (url: string) => {
      if (!url.startsWith('file://')) throw new Error('Only local file URLs are supported');
    }),
  },
}));
const mockSharing: { shareAsync: jest.Mock; isAvailableAsync?: () => Promise<boolean> } =
  jest.requireMock('expo-sharing/build/SharingNativeModule').default;

const files = (FileSystem as unknown as { files: Map<string, string> }).files;
const PATH = 'file:///cache/attachments/17_a.png';

beforeEach(() => {
  files.clear();
  jest.clearAllMocks();
  delete mockSharing.isAvailableAsync;
});

describe('downloadToFile', () => {
  it('stores a 2xx answer and passes the request headers on', async () => {
    await downloadToFile('https://api.test/f/17', PATH, { Authorization: 'Bearer t' });
    expect(await fileExists(PATH)).toBe(true);
    expect(files.get(PATH)).toBe('body of https://api.test/f/17');
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith(
      'https://api.test/f/17',
      expect.stringContaining(PATH),
      { headers: { Authorization: 'Bearer t' } },
    );
    expect([...files.keys()]).toEqual([PATH]);
  });

  it('keeps its files in a folder of their own inside the cache', () => {
    expect(cacheDirectory()).toBe('file:///cache/attachments/');
  });

  it.each([404, 500, 302])(
    'fails on HTTP %i, keeping the copy that was cached and leaving nothing else',
    async (status) => {
      files.set(PATH, 'an earlier copy');
      await expect(
        downloadToFile(`https://api.test/f/17?status=${status}`, PATH, {}),
      ).rejects.toThrow(`HTTP ${status}`);
      expect(files.get(PATH)).toBe('an earlier copy');
      expect([...files.keys()]).toEqual([PATH]);
    },
  );

  it('fails when the download itself fails, keeping the cached copy and no partial file', async () => {
    files.set(PATH, 'an earlier copy');
    jest.mocked(FileSystem.downloadAsync).mockImplementationOnce(async (_url, path) => {
      files.set(path, 'partial');
      throw new Error('network');
    });
    await expect(downloadToFile('https://api.test/f/17', PATH, {})).rejects.toThrow('network');
    expect([...files.entries()]).toEqual([[PATH, 'an earlier copy']]);
  });

  it('lets a file check wait for a download of the same path', async () => {
    let finish!: () => void;
    jest.mocked(FileSystem.downloadAsync).mockImplementationOnce(
      (_url, path) =>
        new Promise((resolve) => {
          finish = () => {
            files.set(path, 'done');
            resolve({ status: 200, uri: path, headers: {}, mimeType: null });
          };
        }),
    );
    const download = downloadToFile('https://api.test/f/17', PATH, {});
    const exists = fileExists(PATH);
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await download;
    expect(await exists).toBe(true);
  });
});

describe('clearAttachmentCache', () => {
  it('deletes the cached attachments and nothing else in the cache', async () => {
    const picked = 'file:///cache/DocumentPicker/receipt.pdf';
    files.set(picked, 'a picked file');
    await downloadToFile('https://api.test/f/17', PATH, {});
    await downloadToFile('https://api.test/f/18', 'file:///cache/attachments/18_b.pdf', {});

    await clearAttachmentCache();
    expect([...files.keys()]).toEqual([picked]);
  });

  it('keeps a download that was under way from putting its file back', async () => {
    let finish!: () => void;
    jest.mocked(FileSystem.downloadAsync).mockImplementationOnce(
      (_url, path) =>
        new Promise((resolve) => {
          finish = () => {
            files.set(path, 'late');
            resolve({ status: 200, uri: path, headers: {}, mimeType: null });
          };
        }),
    );
    const download = downloadToFile('https://api.test/f/17', PATH, {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    await clearAttachmentCache();
    finish();
    await expect(download).rejects.toThrow('download_cancelled');
    expect([...files.keys()]).toEqual([]);
  });
});

describe('shareFile', () => {
  it.each([
    ['application/pdf', { mimeType: 'application/pdf' }],
    ['Image/PNG; charset=binary', { mimeType: 'image/png' }],
    [undefined, {}],
    ['', {}],
    ['<b>pdf</b>', {}],
    [42, {}],
  ])('gives the share sheet the media type %p as %p', async (mediaType, options) => {
    await expect(shareFile(PATH, mediaType as string)).resolves.toBe(true);
    expect(mockSharing.shareAsync).toHaveBeenCalledWith(PATH, options);
  });

  it('reports that the file cannot be handed on where there is no share sheet', async () => {
    mockSharing.isAvailableAsync = async () => false;
    const open = jest.spyOn(Linking, 'openURL');
    await expect(shareFile(PATH, 'application/pdf')).resolves.toBe(false);
    // Android 7 and later throw on a file:// address handed to another app.
    expect(open).not.toHaveBeenCalled();
    expect(mockSharing.shareAsync).not.toHaveBeenCalled();
  });

  it('passes a share sheet failure to the caller', async () => {
    mockSharing.shareAsync.mockRejectedValueOnce(new Error('dismissed'));
    await expect(shareFile(PATH)).rejects.toThrow('dismissed');
  });
});
