import { announce, announceDialog } from './announce';

// React Native's own module runs; only the platform's accessibility service is stood in for.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn() },
}));

const service = jest.requireMock<{ default: { announceForAccessibility: jest.Mock } }>(
  'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo',
).default;

describe('announce on Android', () => {
  it.each([
    ['a message', announce, 'Новое сообщение поддержки: Перевод зачислен'],
    ['an opened dialog', announceDialog, 'Просмотр изображения чек.png'],
  ])('hands %s to the platform to speak', (_, speak, text) => {
    speak(text);
    expect(service.announceForAccessibility).toHaveBeenLastCalledWith(text);
  });
});
