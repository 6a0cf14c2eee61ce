import { announce } from './announce';

const NATIVE = 'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo';

// React Native's own AccessibilityInfo, down to the platform module that speaks.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { announceForAccessibility: jest.fn() },
}));

describe('announce', () => {
  it('hands the text to the platform announcement, and nothing for empty text', () => {
    announce('Скопировано');
    announce('');
    const native = jest.requireMock<{ default: { announceForAccessibility: jest.Mock } }>(NATIVE);
    expect(native.default.announceForAccessibility.mock.calls).toEqual([['Скопировано']]);
  });
});
