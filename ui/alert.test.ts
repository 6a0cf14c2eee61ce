import { Alert } from 'react-native';

import { confirmAction, showAlert } from './alert';
import * as webAlert from './alert.web';
import { currentDialog, dismissDialog, pressDialogButton } from './dialogs';

// The dialog layer draws into a page; here only what it is asked to show matters.
jest.mock('./DialogHost.web', () => ({ ensureDialogHost: jest.fn() }));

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
  const buttonsOf = () =>
    currentDialog()?.buttons.map(({ text, style }) => [text, style ?? 'default']);

  afterEach(() => {
    while (currentDialog()) dismissDialog();
  });

  it('show the app own dialog with title, message and one OK button, one at a time', () => {
    webAlert.showAlert('Ошибка', 'Не удалось');
    webAlert.showAlert('Профиль обновлён');
    expect(currentDialog()).toMatchObject({ title: 'Ошибка', message: 'Не удалось' });
    expect(buttonsOf()).toEqual([['OK', 'default']]);

    pressDialogButton(currentDialog()!.id, 0);
    expect(currentDialog()).toMatchObject({ title: 'Профиль обновлён', message: undefined });
    dismissDialog();
    expect(currentDialog()).toBeUndefined();
  });

  it.each<[string, () => void, number]>([
    ['"Выйти"', () => pressDialogButton(currentDialog()!.id, 1), 1],
    ['"Отмена"', () => pressDialogButton(currentDialog()!.id, 0), 0],
    ['Escape', () => dismissDialog(), 0],
  ])('confirm: %s closes the dialog and runs the action as it should', (_, answer, calls) => {
    const onConfirm = jest.fn(() => expect(currentDialog()).toBeUndefined());
    webAlert.confirmAction({
      title: 'Выйти',
      message: 'Вы уверены, что хотите выйти?',
      cancelText: 'Отмена',
      confirmText: 'Выйти',
      onConfirm,
    });
    expect(currentDialog()).toMatchObject({
      title: 'Выйти',
      message: 'Вы уверены, что хотите выйти?',
    });
    expect(buttonsOf()).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    answer();
    expect(currentDialog()).toBeUndefined();
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });

  it('ignores a press on a dialog that has already closed', () => {
    const onConfirm = jest.fn();
    webAlert.confirmAction({
      title: 'Выйти',
      cancelText: 'Отмена',
      confirmText: 'Выйти',
      onConfirm,
    });
    const { id } = currentDialog()!;
    dismissDialog();
    pressDialogButton(id, 1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
