/*
 * Follows a copy from the long press on a bubble, through the sheet's button, to the clipboard,
 * the toast, the spoken message and the haptic tick. Only the outer ends are mocked: the clipboard
 * and haptics modules and the accessibility call. Timers are fake, so the delayed announcement and
 * the toast's end are reached by advancing the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import clipboard from 'expo-clipboard/build/ExpoClipboard';
import haptics from 'expo-haptics/src/ExpoHaptics';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentToast } from '@/ui/toast';

import { ChatBubble } from './ChatBubble';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const writeText = (clipboard as unknown as { setStringAsync: jest.Mock }).setStringAsync;
const impact = (haptics as unknown as { impactAsync: jest.Mock }).impactAsync;
const ADDRESS = 'Адрес для пополнения в сети TRC20: TQ7x…9Lm. Средства отразятся после зачисления.';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let announce: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // A reset also drops the resolved or rejected value set by the test before, so each test that
  // copies sets its own. For the haptics mock, clearing the recorded calls is enough.
  writeText.mockReset();
  impact.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderText() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatBubble side="in" text={ADDRESS} createdAt="2024-03-03T09:05:00Z" />
    </SafeAreaProvider>,
  );
}

describe('copying a message', () => {
  it('offers "Скопировать" on a long press, which copies the whole text and says so', async () => {
    writeText.mockResolvedValue(true);
    renderText();
    expect(screen.queryByText('Скопировать')).toBeNull();

    fireEvent(screen.getByTestId('chat-bubble-text'), 'longPress');
    // The async act lets the clipboard promise settle; the toast is shown only after that, so a
    // plain press would leave the next checks too early.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Скопировать' })));

    // The empty object is the default options argument that expo-clipboard hands on to its native
    // module; copyMessage passes the text alone.
    expect(writeText).toHaveBeenCalledWith(ADDRESS, {});
    expect(screen.queryByTestId('message-actions')).toBeNull();
    expect(currentToast()?.text).toBe('Сообщение скопировано');
    act(() => jest.advanceTimersByTime(200));
    expect(announce).toHaveBeenCalledWith('Сообщение скопировано');
    expect(impact).toHaveBeenCalledWith('light');
    // With the 200 ms above, the toast must be gone 1700 ms after the copy.
    act(() => jest.advanceTimersByTime(1500));
    expect(currentToast()).toBeUndefined();
  });

  it('says when the clipboard refused, without a tick', async () => {
    // copyMessage catches the rejection and treats it like a result of false: the failure text is
    // shown and the tick is skipped.
    writeText.mockRejectedValue(new Error('Clipboard is not available'));
    renderText();
    fireEvent(screen.getByTestId('chat-bubble-text'), 'longPress');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Скопировать' })));

    expect(currentToast()?.text).toBe('Не удалось скопировать');
    expect(impact).not.toHaveBeenCalled();
  });

  it('"Отмена" closes the sheet without copying', () => {
    renderText();
    fireEvent(screen.getByTestId('chat-bubble-text'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByTestId('message-actions')).toBeNull();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('offers the sheet to a screen reader as the long-press action of the spoken bubble', () => {
    renderText();
    const bubble = screen.getByTestId('chat-bubble');
    expect(bubble.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Скопировать' },
    ]);
    // A screen reader sends the action's name, not a touch, so this second route must open the
    // same sheet.
    fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByTestId('message-actions')).toBeOnTheScreen();
  });

  it('offers nothing for a bubble without text', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ChatBubble side="in" createdAt="2024-03-03T09:05:00Z" />
      </SafeAreaProvider>,
    );
    // With no text there is nothing to copy, so both routes to the sheet must be absent: the
    // pressable text and the spoken action.
    expect(screen.queryByTestId('chat-bubble-text')).toBeNull();
    expect(screen.getByTestId('chat-bubble').props.accessibilityActions).toBeUndefined();
  });
});
