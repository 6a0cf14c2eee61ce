/*
 * Pins what stays in the field after a send.
 */
import { textAfterSend } from './composerText';

describe('textAfterSend', () => {
  // With 'Привет ещё' in the field and 'Привет' plus two blanks sent, the exact prefix fails at
  // the second blank, so the trimmed text is cut and 'ещё' stays.
  it.each([
    ['nothing typed meanwhile', 'Привет', 'Привет', ''],
    ['the sent text with its white space', '  Привет  ', '  Привет  ', ''],
    ['a word typed after it', 'Привет, как дела', 'Привет', ', как дела'],
    ['a new line typed after it', 'Привет\nещё вопрос', 'Привет', 'ещё вопрос'],
    ['trailing blanks removed meanwhile', 'Привет ещё', 'Привет  ', 'ещё'],
    ['the sent text changed meanwhile', 'Прывет', 'Привет', 'Прывет'],
    ['the field emptied meanwhile', '', 'Привет', ''],
  ])('%s', (_, current, sent, left) => {
    expect(textAfterSend(current, sent)).toBe(left);
  });
});
