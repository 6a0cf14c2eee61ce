import { Alert } from 'react-native';

import { confirmAction, showAlert } from './alert';
import * as webAlert from './alert.web';

afterEach(() => jest.restoreAllMocks());

describe('alerts', () => {
  it('show a message with a single OK button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Ошибка', 'Не удалось скопировать');
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось скопировать', [{ text: 'OK' }]);
  });

  it('confirm with a cancel button and a destructive one that alone runs the action', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    confirmAction({
      title: 'Выйти',
      message: 'Вы уверены, что хотите выйти?',
      cancelText: 'Отмена',
      confirmText: 'Выйти',
      onConfirm,
    });
    const [title, message, buttons = []] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Выйти', 'Вы уверены, что хотите выйти?']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('alerts in a browser', () => {
  const browser = globalThis as unknown as { alert: jest.Mock; confirm: jest.Mock };
  beforeEach(() => {
    browser.alert = jest.fn();
    browser.confirm = jest.fn();
  });

  it('use the browser dialog with title and message', () => {
    webAlert.showAlert('Ошибка', 'Не удалось');
    webAlert.showAlert('Профиль обновлён');
    expect(browser.alert.mock.calls).toEqual([['Ошибка\n\nНе удалось'], ['Профиль обновлён']]);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('run the action only when the browser confirmation answers %p', (answer, calls) => {
    browser.confirm.mockReturnValue(answer);
    const onConfirm = jest.fn();
    webAlert.confirmAction({
      title: 'Выйти',
      message: 'Вы уверены?',
      cancelText: 'Отмена',
      confirmText: 'Выйти',
      onConfirm,
    });
    expect(browser.confirm).toHaveBeenCalledWith('Выйти\n\nВы уверены?');
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });
});
