import { render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { CONTINUE_LABEL, DESKTOP_TITLE } from './DesktopPage';
import { DeviceGate } from './DeviceGate';
import { INSTALL_QUESTION } from './InstallBanner';

describe('DeviceGate on Android', () => {
  it('draws its children unchanged in one full-screen view, with no page or banner of its own', () => {
    expect(Platform.OS).toBe('android');
    const app = (
      <View testID="app">
        <Text>content</Text>
      </View>
    );
    const bare = render(<View style={{ flex: 1 }}>{app}</View>).toJSON();
    const gated = render(<DeviceGate>{app}</DeviceGate>).toJSON();

    expect(gated).toEqual(bare);
    for (const text of [DESKTOP_TITLE, CONTINUE_LABEL, INSTALL_QUESTION]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });
});
