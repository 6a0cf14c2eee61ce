import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Appearance, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as attachments from '@/services/attachments';
import * as pdfViewer from '@/services/pdfViewer';
import { clearAuth, setAuth } from '@/state/authStore';
import { pressablesWithoutRole } from '@/test/roles';
import { palettes } from '@/ui/theme';

import { ChatBubble, type ChatBubbleProps } from './ChatBubble';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/api/config', () => ({
  API_BASE: 'https://api.test',
  PARTNER_TERMS_URL: 'https://example.test/affiliate',
}));
jest.mock('@/services/attachments', () => ({
  cacheDirectory: jest.fn(() => 'file:///cache/'),
  fileExists: jest.fn(async () => false),
  downloadToFile: jest.fn(async () => {}),
  localFileUri: jest.fn((path: string) => path),
  shareFile: jest.fn(async () => true),
}));

// The phone has no PDF view of its own; the browser's tab is stood in for where a test needs it.
jest.mock('@/services/pdfViewer', () => ({ startPdfView: jest.fn(() => undefined) }));

const files = jest.mocked(attachments);
const startPdfView = jest.mocked(pdfViewer.startPdfView);
const colors = palettes.dark;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function show(props: ChatBubbleProps) {
  return render(<ChatBubble {...props} />, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    ),
  });
}

const bodyStyle = () => StyleSheet.flatten(screen.getByTestId('chat-bubble').props.style);
const frameStyle = () => StyleSheet.flatten(screen.getByTestId('chat-bubble-row').props.style);

function held<T = void>() {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

beforeEach(() => {
  jest.clearAllMocks();
  setAuth({ token: 'tok-1', user: { id: 7 } });
});

afterEach(() => {
  clearAuth();
});

describe('ChatBubble layout', () => {
  it('draws an outgoing message on the right in the brand colour, its text in the dark ground', () => {
    show({ side: 'out', text: 'Привет', chainPosition: 'top', isChainedWithNext: true });
    expect(bodyStyle()).toMatchObject({
      backgroundColor: colors.brand700,
      borderBottomRightRadius: 4,
      borderTopRightRadius: 16,
    });
    expect(frameStyle()).toMatchObject({
      justifyContent: 'flex-end',
      marginLeft: 56,
      marginRight: 8,
      marginBottom: 2,
    });
    expect(StyleSheet.flatten(screen.getByText('Привет').props.style)).toMatchObject({
      color: colors.bg,
      fontSize: 16,
      lineHeight: 18,
    });
  });

  it('draws a message without a side as incoming, with the left corners joined in the middle', () => {
    show({ text: 'Ответ', chainPosition: 'middle' });
    expect(bodyStyle()).toMatchObject({
      backgroundColor: colors.bgMuted,
      borderTopLeftRadius: 4,
      borderBottomLeftRadius: 4,
      borderTopRightRadius: 16,
      borderBottomRightRadius: 16,
    });
    expect(frameStyle()).toMatchObject({ marginLeft: 8, marginRight: 56, marginBottom: 8 });
    expect(StyleSheet.flatten(screen.getByText('Ответ').props.style).color).toBe(
      colors.textPrimary,
    );
  });

  it('shows the date of an older message and no label for an unreadable time', () => {
    show({ side: 'out', text: 'a', createdAt: '2020-01-02T10:00:00' });
    expect(StyleSheet.flatten(screen.getByText('02.01.2020').props.style)).toMatchObject({
      color: colors.bg,
      fontSize: 10,
    });
    screen.rerender(<ChatBubble side="in" text="b" createdAt="soon" />);
    expect(screen.queryByText(/\d\d[.:]\d\d/)).toBeNull();
  });

  it('puts an attachment without text at the top, without a gap', async () => {
    show({ side: 'in', attachmentId: 17, attachmentName: 'a.pdf' });
    expect(StyleSheet.flatten(screen.getByTestId('chat-attachment').props.style)).toMatchObject({
      width: 200,
      height: 140,
      borderRadius: 12,
      overflow: 'hidden',
    });
    expect(StyleSheet.flatten(screen.getByTestId('chat-attachment').props.style).marginTop).toBe(
      undefined,
    );
    await screen.findByLabelText('Файл a.pdf');
  });

  it('shows message text in the order it was written, direction controls and all', () => {
    show({ side: 'in', text: 'Адрес: \u202EfedcbaXT\u202C.', createdAt: '2020-01-02T10:00:00' });
    expect(screen.getByText('Адрес: fedcbaXT.')).toBeOnTheScreen();
    expect(screen.getByRole('article')).toHaveAccessibleName(
      'Поддержка, Адрес: fedcbaXT., 02.01.2020',
    );
  });
});

// WCAG's contrast ratio of two "#rrggbb" colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('ChatBubble file card', () => {
  it.each([
    ['light', 'out'],
    ['light', 'in'],
    ['dark', 'out'],
    ['dark', 'in'],
  ] as const)('reads in the %s scheme in an %s bubble', async (scheme, side) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    try {
      show({ side, attachmentId: 5, attachmentName: 'Выписка.pdf' });
      const name = await screen.findByText('Выписка.pdf');
      const card = StyleSheet.flatten(screen.getByTestId('attachment-card').props.style);
      const text = StyleSheet.flatten(name.props.style);
      expect(card.backgroundColor).toBe(palettes[scheme].bg);
      expect(contrast(text.color, card.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByRole('button', { name: 'Файл Выписка.pdf' })).toBeOnTheScreen();
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('ChatBubble for a screen reader', () => {
  it('reads as one item, sender, text and time, with the attachment a button of its own', async () => {
    show({ side: 'in', text: 'Ответ', createdAt: '2020-01-02T10:00:00', attachmentId: 5 });
    const bubble = screen.getByRole('article');
    expect(bubble).toHaveProp('accessible', true);
    expect(bubble).toHaveAccessibleName('Поддержка, Ответ, Файл Вложение, 02.01.2020');
    expect(await screen.findByRole('button', { name: 'Файл Вложение' })).toBeOnTheScreen();
    expect(pressablesWithoutRole()).toEqual([]);
  });
});

describe('ChatBubble attachment', () => {
  const path = 'file:///cache/17_scan_01.png';
  const image: ChatBubbleProps = {
    side: 'out',
    text: 'Скан',
    attachmentId: 17,
    attachmentName: 'scan 01.png',
    attachmentContentType: 'image/png',
  };

  it('shows a spinner while the file downloads, then the cached image', async () => {
    const download = held();
    files.downloadToFile.mockReturnValueOnce(download.promise);
    show(image);
    expect(screen.getByTestId('chat-attachment')).toBeTruthy();
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalled());
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
    expect(files.downloadToFile).toHaveBeenCalledWith(
      'https://api.test/api/support/file/17',
      path,
      { Authorization: 'Bearer tok-1' },
    );
    await act(async () => download.release());
    const shown = screen.getAllByLabelText('scan 01.png').find((el) => el.props.source);
    expect(shown?.props.source).toEqual({ uri: path });
    expect(StyleSheet.flatten(screen.getByTestId('chat-attachment').props.style).marginTop).toBe(8);
  });

  it('fetches a file at most once per cache path', async () => {
    show(image);
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    screen.rerender(<ChatBubble {...image} text="same attachment, new text" />);
    await act(async () => {});
    expect(files.downloadToFile).toHaveBeenCalledTimes(1);

    files.fileExists.mockResolvedValueOnce(true);
    screen.rerender(<ChatBubble {...image} attachmentContentType="image/jpeg" />);
    await waitFor(() => expect(files.fileExists).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(files.downloadToFile).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder at once without a token, and asks for nothing', async () => {
    clearAuth();
    show({ side: 'in', attachmentId: 5, attachmentName: '' });
    expect(await screen.findByText('Вложение')).toBeTruthy();
    expect(files.fileExists).not.toHaveBeenCalled();
    expect(files.downloadToFile).not.toHaveBeenCalled();
  });

  it('starts again when the token arrives', async () => {
    clearAuth();
    show(image);
    await screen.findByText('scan 01.png');
    act(() => setAuth({ token: 'tok-2', user: { id: 7 } }));
    await waitFor(() =>
      expect(files.downloadToFile).toHaveBeenCalledWith(expect.any(String), path, {
        Authorization: 'Bearer tok-2',
      }),
    );
  });

  it('shows the placeholder in the incoming colours when the download fails', async () => {
    files.downloadToFile.mockRejectedValueOnce(new Error('HTTP 404'));
    show({ side: 'in', attachmentId: 5, attachmentName: 'Отчёт.pdf' });
    const placeholder = await screen.findByText('Отчёт.pdf');
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({
      color: colors.textSecondary,
      fontSize: 12,
    });
  });

  it('falls back to the placeholder when the image view cannot show the file', async () => {
    show({ ...image, attachmentName: 'broken.png' });
    const shown = await waitFor(() => {
      const el = screen.getAllByLabelText('broken.png').find((node) => node.props.source);
      if (!el) throw new Error('no image yet');
      return el;
    });
    fireEvent(shown, 'error');
    expect(screen.getByText('broken.png')).toBeTruthy();
  });

  it.each([
    ['image/svg+xml', 'logo.svg'],
    ['text/html', 'photo.png'],
    ['application/pdf', 'doc.pdf'],
  ])(
    'shows a %s attachment as a file and never offers it to the image view',
    async (type, name) => {
      show({ ...image, attachmentContentType: type, attachmentName: name });
      await waitFor(() => expect(files.downloadToFile).toHaveBeenCalled());
      expect(await screen.findByText(name)).toBeTruthy();
      expect(screen.queryAllByLabelText(name).filter((node) => node.props.source)).toEqual([]);
    },
  );

  it('shows the name without direction controls', async () => {
    show({
      ...image,
      attachmentContentType: 'application/octet-stream',
      attachmentName: '\u202Egnp.exe',
    });
    expect(await screen.findByText('gnp.exe')).toBeTruthy();
  });

  it('ignores a download that finishes after the attachment changed', async () => {
    const first = held();
    files.downloadToFile.mockReturnValueOnce(first.promise);
    show({ ...image, attachmentId: 1, attachmentName: 'one.png' });
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    screen.rerender(<ChatBubble {...image} attachmentId={2} attachmentName="two.png" />);
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(2));
    await act(async () => first.fail(new Error('late failure')));
    const shown = screen.getAllByLabelText('two.png').find((el) => el.props.source);
    expect(shown?.props.source).toEqual({ uri: 'file:///cache/2_two.png' });
  });

  it('keeps an id that cannot be a path segment away from the network', async () => {
    show({ side: 'in', attachmentId: '..', attachmentName: 'x.png' });
    expect(await screen.findByText('x.png')).toBeTruthy();
    expect(files.downloadToFile).not.toHaveBeenCalled();
  });
});

describe('ChatBubble taps', () => {
  it.each(['text/plain', 'application/pdf'])(
    'downloads a file of type %s again and shares it, even when it is cached',
    async (attachmentContentType) => {
      files.fileExists.mockResolvedValue(true);
      show({
        side: 'in',
        attachmentId: 5,
        attachmentName: 'a++b..c',
        attachmentContentType,
      });
      await waitFor(() => expect(files.fileExists).toHaveBeenCalled());
      expect(files.downloadToFile).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
      expect(files.downloadToFile).toHaveBeenCalledWith(
        'https://api.test/api/support/file/5',
        'file:///cache/5_a_b..c',
        { Authorization: 'Bearer tok-1' },
      );
      expect(files.shareFile).toHaveBeenCalledWith('file:///cache/5_a_b..c', attachmentContentType);
      files.fileExists.mockResolvedValue(false);
    },
  );

  describe('where the platform has a PDF view', () => {
    const pdf = { side: 'in', attachmentId: 5, attachmentName: 'Отчёт 2024.pdf' } as const;

    afterEach(() => startPdfView.mockReset());

    function tabStandIn(show: () => Promise<void> = async () => {}) {
      const view = { show: jest.fn(show), close: jest.fn() };
      startPdfView.mockReturnValueOnce(view);
      return view;
    }

    async function tap() {
      await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
      await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
    }

    it('shows a tapped PDF there, with the file address and the token, and shares nothing', async () => {
      const view = tabStandIn();
      show(pdf);
      await tap();
      expect(view.show).toHaveBeenCalledWith('https://api.test/api/support/file/5', {
        Authorization: 'Bearer tok-1',
      });
      expect(view.close).not.toHaveBeenCalled();
      expect(files.shareFile).not.toHaveBeenCalled();
    });

    it('closes the view when the file cannot be fetched', async () => {
      const view = tabStandIn(async () => {
        throw new Error('download_failed: HTTP 500');
      });
      show(pdf);
      await tap();
      expect(view.close).toHaveBeenCalled();
      expect(screen.getByTestId('chat-attachment')).toBeTruthy();
    });

    it('leaves other files, HTML named .pdf among them, to the download', async () => {
      const view = tabStandIn();
      show({ ...pdf, attachmentContentType: 'text/html' });
      await tap();
      expect(startPdfView).not.toHaveBeenCalled();
      expect(view.show).not.toHaveBeenCalled();
      expect(files.shareFile).toHaveBeenCalledWith('file:///cache/5__2024.pdf', 'text/html');
    });
  });

  it('says so when the phone has nothing to open the file with', async () => {
    files.shareFile.mockResolvedValueOnce(false);
    const alert = jest.spyOn(Alert, 'alert');
    show({ side: 'in', attachmentId: 5, attachmentName: 'a.pdf' });
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось открыть файл', [{ text: 'OK' }]);
    alert.mockRestore();
  });

  it('keeps its state when sharing fails', async () => {
    files.shareFile.mockRejectedValueOnce(new Error('no share sheet'));
    show({ side: 'in', attachmentId: 5, attachmentName: 'a.pdf' });
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
    expect(files.shareFile).toHaveBeenCalled();
    expect(screen.getByTestId('chat-attachment')).toBeTruthy();
  });

  it('opens an image in the viewer, downloads from it and closes it', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    show({ side: 'out', attachmentId: 17, attachmentName: 'photo.JPG' });
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Скачать')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
    expect(files.shareFile).not.toHaveBeenCalled();
    await screen.findByText('Скачать');
    // A dialog named for what it shows: the browser reads the name, Android is told it.
    const dialog = screen.getByLabelText('Просмотр изображения photo.JPG');
    fireEvent(dialog, 'show');
    expect(announce).toHaveBeenCalledWith('Просмотр изображения photo.JPG');

    await act(async () => fireEvent.press(screen.getByText('Скачать')));
    expect(files.downloadToFile).toHaveBeenCalledTimes(2);
    expect(files.shareFile).toHaveBeenCalledWith('file:///cache/17_photo.JPG', undefined);
    expect(screen.getByText('Скачать')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByText('Скачать')).toBeNull();
  });

  it('says so in the viewer when the cached image cannot be shown', async () => {
    show({ side: 'in', attachmentId: 17, attachmentName: 'photo.png' });
    await waitFor(() => expect(files.downloadToFile).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(screen.getByTestId('chat-attachment')));
    const image = await screen.findByTestId('image-viewer-image');
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } }));
    expect(screen.getByText('Не удалось открыть изображение')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
  });

  it('says so in the viewer when the image is not cached', async () => {
    files.downloadToFile.mockRejectedValueOnce(new Error('offline'));
    show({ side: 'out', attachmentId: 17, attachmentName: 'photo.png' });
    await screen.findByText('photo.png');
    fireEvent.press(screen.getByTestId('chat-attachment'));
    expect(await screen.findByText('Не удалось открыть изображение')).toBeTruthy();
  });
});
