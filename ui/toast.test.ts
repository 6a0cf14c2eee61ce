import { currentToast, showToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showToast', () => {
  it('shows for 1.5 s; a newer one replaces it and gets its own time', () => {
    showToast('Сообщение скопировано');
    jest.advanceTimersByTime(1000);
    showToast('Не удалось скопировать');
    jest.advanceTimersByTime(1000);
    expect(currentToast()?.text).toBe('Не удалось скопировать');
    jest.advanceTimersByTime(500);
    expect(currentToast()).toBeUndefined();
  });
});
