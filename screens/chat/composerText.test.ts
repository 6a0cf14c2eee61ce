/*
 * Replays the edits made during a send through one watch, then checks what stays in the field.
 */
import { noteEdit, textAfterSend, watchSend } from './composerText';

describe('textAfterSend', () => {
  it.each<[string, string, string[], string]>([
    ['nothing typed meanwhile', 'Привет', [], ''],
    ['the sent text with its white space', '  Привет  ', [], ''],
    ['a word typed after it', 'Привет', ['Привет,', 'Привет, как дела'], ', как дела'],
    ['a new line typed after it', 'Привет', ['Привет\n', 'Привет\nещё вопрос'], 'ещё вопрос'],
    ['trailing blanks removed meanwhile', 'Привет  ', ['Привет', 'Привет ещё'], 'ещё'],
    ['the sent text changed meanwhile', 'Привет', ['Прывет'], 'Прывет'],
    ['the field emptied meanwhile', 'Привет', [''], ''],
    [
      'the field emptied and the same word typed again',
      'Да',
      ['', 'Д', 'Да', 'Да, ещё вопрос'],
      'Да, ещё вопрос',
    ],
    ['a letter taken out and typed again', 'Да', ['Д', 'Да', 'Да, ещё'], 'Да, ещё'],
    ['the field replaced at once by text that starts alike', 'Да', ['Да нет'], 'нет'],
    ['text typed in front of it', 'Да', ['Ну Да'], 'Ну Да'],
  ])('%s', (_, sent, edits, left) => {
    const watch = watchSend(sent);
    // Every step counts: after 'Д' the watch stays broken, so 'Да, ещё' is kept whole; given the
    // last edit alone, it would be cut to ', ещё'.
    for (const edit of edits) noteEdit(watch, edit);
    // With no edits the field still holds the sent text untrimmed: '  Привет  ' loses its leading
    // blanks, then six letters, then the blanks left over, giving ''.
    expect(textAfterSend(edits.at(-1) ?? sent, watch)).toBe(left);
  });
});
