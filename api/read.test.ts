import { readFirst, readMember } from './read';

describe('readMember', () => {
  it.each([
    ['camelCase', { deposit: '5' }, '5'],
    ['PascalCase', { Deposit: '6' }, '6'],
    ['camelCase before PascalCase', { deposit: '5', Deposit: '6' }, '5'],
    ['null falling through', { deposit: null, Deposit: '6' }, '6'],
    ['null under both names', { deposit: null, Deposit: null }, 'none'],
    ['0 stopping the search', { deposit: 0, Deposit: '6' }, 0],
    ['false stopping the search', { deposit: false, Deposit: '6' }, false],
    ['empty text stopping the search', { deposit: '', Deposit: '6' }, ''],
    ['a value left unconverted', { Deposit: { amount: 1 } }, { amount: 1 }],
    ['no member', {}, 'none'],
    ['a list answer', ['5'], 'none'],
    ['a text answer', 'deposit', 'none'],
    ['a null answer', null, 'none'],
  ])('reads %s', (_, source, expected) => {
    expect(readMember(source, 'deposit', 'none')).toEqual(expected);
  });

  it('capitalises only the first letter', () => {
    expect(readMember({ AttachmentContentType: 'image/png' }, 'attachmentContentType')).toBe(
      'image/png',
    );
    expect(readMember({ AttachmentcontentType: 'image/png' }, 'attachmentContentType')).toBe(
      undefined,
    );
  });

  it('ignores inherited members', () => {
    expect(readMember({}, 'constructor', 'none')).toBe('none');
  });
});

describe('readFirst', () => {
  it('tries the names in order', () => {
    expect(readFirst({ txid: 'c', TxId: 'b' }, ['txId', 'TxId', 'txid'])).toBe('b');
    expect(readFirst({ txid: 'c', TxId: null }, ['txId', 'TxId', 'txid'])).toBe('c');
  });
});
