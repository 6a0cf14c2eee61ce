import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceGate } from './DeviceGate';

describe('DeviceGate', () => {
  it('fills the screen and shows its content unchanged', () => {
    render(
      <DeviceGate>
        <Text>content</Text>
      </DeviceGate>,
    );
    expect(screen.root).toHaveStyle({ flex: 1 });
    expect(screen.root.children).toHaveLength(1);
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
