import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import type { useKeyboardRoom } from './useKeyboardRoom';

type KeyboardScrollProps = {
  scrollProps: ReturnType<typeof useKeyboardRoom>['scrollProps'];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Of the keyboard-avoiding frame. */
  testID?: string;
  scrollTestID?: string;
  children: ReactNode;
};

/**
 * A form's scrolling column that ends at the keyboard's top edge while the keyboard is up, and
 * takes taps on its controls meanwhile. On Android the window no longer shrinks for the keyboard.
 */
export function KeyboardScroll({
  scrollProps,
  style,
  contentContainerStyle,
  testID,
  scrollTestID,
  children,
}: KeyboardScrollProps) {
  // The keyboard's top is measured from the top of the display, this column from under the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={style}
      testID={testID}
    >
      <ScrollView
        {...scrollProps}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID={scrollTestID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
