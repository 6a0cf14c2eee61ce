import native from 'expo-haptics/src/ExpoHaptics';

import { tick } from './haptics';

const impact = (native as unknown as { impactAsync: jest.Mock }).impactAsync;

afterEach(() => impact.mockReset());

describe('tick', () => {
  it('is a light impact', () => {
    tick();
    expect(impact).toHaveBeenCalledWith('light');
  });

  it('never fails the action it confirms', async () => {
    impact.mockRejectedValueOnce(new Error('Vibrator is not available'));
    expect(() => tick()).not.toThrow();
    await Promise.resolve();
  });
});
