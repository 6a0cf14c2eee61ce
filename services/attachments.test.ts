import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import { downloadToFile, fileExists, shareFile } from './attachments';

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
    deleteAsync: jest.fn(async (path: string) => {
      files.delete(path);
    }),
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const files = (FileSystem as unknown as { files: Map<string, string> }).files;
const PATH = 'file:///cache/17_a.png';

beforeEach(() => {
  files.clear();
  jest.clearAllMocks();
});

describe('downloadToFile', () => {
  it('stores a 2xx answer and passes the request headers on', async () => {
    await downloadToFile('https://api.test/f/17', PATH, { Authorization: 'Bearer t' });
    expect(await fileExists(PATH)).toBe(true);
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith('https://api.test/f/17', PATH, {
      headers: { Authorization: 'Bearer t' },
    });
  });

  it.each([404, 500, 302])('fails on HTTP %i and leaves no file behind', async (status) => {
    files.set(PATH, 'an earlier copy');
    await expect(
      downloadToFile(`https://api.test/f/17?status=${status}`, PATH, {}),
    ).rejects.toThrow(`HTTP ${status}`);
    expect(await fileExists(PATH)).toBe(false);
  });

  it('fails when the download itself fails, removing a partial file', async () => {
    jest.mocked(FileSystem.downloadAsync).mockImplementationOnce(async (_url, path) => {
      files.set(path, 'partial');
      throw new Error('network');
    });
    await expect(downloadToFile('https://api.test/f/17', PATH, {})).rejects.toThrow('network');
    expect(files.has(PATH)).toBe(false);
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
    await Promise.resolve();
    finish();
    await download;
    expect(await exists).toBe(true);
  });
});

describe('shareFile', () => {
  it('uses the share sheet when there is one', async () => {
    await shareFile(PATH);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(PATH);
  });

  it('opens the file with the system when there is no share sheet', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    await shareFile(PATH);
    expect(open).toHaveBeenCalledWith(PATH);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('passes a share sheet failure to the caller', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('dismissed'));
    await expect(shareFile(PATH)).rejects.toThrow('dismissed');
  });
});
