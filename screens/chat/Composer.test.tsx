import { act, fireEvent, render, screen } from '@testing-library/react-native';
import haptics from 'expo-haptics/src/ExpoHaptics';
import { useState } from 'react';
import { Alert } from 'react-native';

import { HubSendError } from '@/services/hubSendError';
import { startOutbox } from '@/services/outbox';
import { setAuth } from '@/state/authStore';
import { SupportHub } from '@/test/fakeSupportHub';

import { Composer } from './Composer';

jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const impact = (haptics as unknown as { impactAsync: jest.Mock }).impactAsync;

function Harness() {
  const [text, setText] = useState('Хочу пополнить депозит');
  return (
    <Composer
      text={text}
      setText={setText}
      token="t"
      userId={7}
      scrollToBottomHard={() => {}}
      markRead={() => {}}
    />
  );
}

let stopOutbox: () => void;

beforeEach(() => {
  setAuth({ token: 't', user: { id: 7 } });
  stopOutbox = startOutbox('t', 7);
  impact.mockClear();
});

afterEach(() => {
  stopOutbox();
  jest.restoreAllMocks();
});

describe('Composer touch feedback', () => {
  it('ticks once a message went out', async () => {
    render(<Harness />);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Отправить сообщение' })),
    );
    expect(impact).toHaveBeenCalledWith('light');
  });

  it('stays still when the hub refused the message', async () => {
    jest.spyOn(SupportHub, 'sendText').mockRejectedValueOnce(new HubSendError('refused'));
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<Harness />);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Отправить сообщение' })),
    );
    expect(impact).not.toHaveBeenCalled();
  });
});

describe('Composer text typed while a send is under way', () => {
  function Field({ start }: { start: string }) {
    const [text, setText] = useState(start);
    return (
      <Composer
        text={text}
        setText={setText}
        token="t"
        userId={7}
        scrollToBottomHard={() => {}}
        markRead={() => {}}
      />
    );
  }

  it.each([
    [
      'cleared and typed again in the same words',
      'Да',
      ['', 'Д', 'Да', 'Да, ещё вопрос'],
      'Да, ещё вопрос',
    ],
    ['typed on after the sent text', 'Да', ['Да,', 'Да, ещё вопрос'], ', ещё вопрос'],
    ['left alone', 'Да', [], ''],
  ])('%s', async (_, sent, edits, left) => {
    let finish!: () => void;
    jest
      .spyOn(SupportHub, 'sendText')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Field start={sent} />);
    const field = screen.getByPlaceholderText('Напишите сообщение…');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Отправить сообщение' }));
    });
    for (const edit of edits) fireEvent.changeText(field, edit);
    await act(async () => finish());
    expect(field).toHaveDisplayValue(left);
  });
});
