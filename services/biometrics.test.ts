import {
  answerPrompt,
  phone,
  prompts,
  resetLocalAuthentication,
  type PromptAnswer,
} from '@/test/fakeLocalAuthentication';

import { askBiometric, biometricSupport } from './biometrics';
import * as web from './biometrics.web';

beforeEach(resetLocalAuthentication);

describe('biometricSupport', () => {
  it.each([
    [{ hardware: true, enrolled: true }, 'ready'],
    [{ hardware: true, enrolled: false }, 'not_enrolled'],
    [{ hardware: false, enrolled: false }, 'no_hardware'],
  ])('%j is %s', async (device, support) => {
    Object.assign(phone, device);
    await expect(biometricSupport()).resolves.toBe(support);
  });
});

describe('askBiometric', () => {
  it('asks with a Russian prompt and lets the device credential stand in', async () => {
    answerPrompt('success');
    await expect(askBiometric('Вход в Orvanta')).resolves.toBe('success');
    expect(prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Вход в Orvanta', disableDeviceFallback: false }),
    ]);
  });

  it.each<[PromptAnswer, string]>([
    ['user_cancel', 'cancel'],
    ['system_cancel', 'cancel'],
    ['lockout', 'lockout'],
    ['not_available', 'unavailable'],
    ['timeout', 'failed'],
    ['unable_to_process', 'failed'],
    ['unknown', 'failed'],
  ])('reads %s as %s, without the platform warning', async (answer, outcome) => {
    answerPrompt(answer);
    await expect(askBiometric('Вход в Orvanta')).resolves.toBe(outcome);
  });

  it('reads a phone without a screen lock as not enrolled', async () => {
    phone.secure = false;
    await expect(askBiometric('Вход в Orvanta')).resolves.toBe('not_enrolled');
  });

  it('reads a second prompt while one is up as a cancel', async () => {
    const first = askBiometric('Вход в Orvanta');
    await expect(askBiometric('Вход в Orvanta')).resolves.toBe('cancel');
    answerPrompt('success');
    await expect(first).resolves.toBe('success');
  });
});

describe('in a browser', () => {
  it('offers no lock and never unlocks', async () => {
    expect(web.BIOMETRICS_OFFERED).toBe(false);
    await expect(web.biometricSupport()).resolves.toBe('no_hardware');
    await expect(web.askBiometric()).resolves.toBe('unavailable');
  });
});
