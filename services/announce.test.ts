import { announce, announceDialog } from './announce';

const NATIVE = 'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo';

// React Native's own AccessibilityInfo, down to the platform module that speaks.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn() },
}));

const service = () =>
  jest.requireMock<{ default: { announceForAccessibility: jest.Mock } }>(NATIVE).default;

describe('announce on Android', () => {
  it('hands the text to the platform announcement, and nothing for empty text', () => {
    announce('Скопировано');
    announce('');
    expect(service().announceForAccessibility.mock.calls).toEqual([['Скопировано']]);
  });

  it('says the title of an opened dialog', () => {
    announceDialog('Просмотр изображения чек.png');
    expect(service().announceForAccessibility).toHaveBeenLastCalledWith(
      'Просмотр изображения чек.png',
    );
  });
});
