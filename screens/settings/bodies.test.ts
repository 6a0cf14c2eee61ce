import { passwordBody, profileBody, profileFields, savedUser } from './bodies';

describe('profileBody', () => {
  it.each([
    [
      'trims every member',
      { fullName: '  Anna  ', email: ' a@b.c ', phone: '\t+7900 ' },
      { fullName: 'Anna', email: 'a@b.c', phone: '+7900' },
    ],
    ['leaves out a blank name', { fullName: '   ', email: 'a@b.c', phone: '' }, { email: 'a@b.c' }],
    ['is empty when all are blank', { fullName: '', email: ' ', phone: '' }, {}],
  ])('%s', (_, fields, body) => {
    expect(profileBody(fields)).toEqual(body);
  });
});

describe('passwordBody', () => {
  it.each([
    ['old', '1234567', undefined],
    ['', '12345678', undefined],
    ['old', '', undefined],
    [' old ', ' 123456 ', { oldPassword: ' old ', newPassword: ' 123456 ' }],
    ['old', '12345678', { oldPassword: 'old', newPassword: '12345678' }],
    // Seven characters, eight UTF-16 code units.
    ['old', '😀234567', { oldPassword: 'old', newPassword: '😀234567' }],
  ])('old %p and new %p give %p', (oldPassword, newPassword, body) => {
    expect(passwordBody(oldPassword, newPassword)).toEqual(body);
  });
});

describe('reading the profile answers', () => {
  it('fills the form from camelCase members only', () => {
    expect(profileFields({ fullName: 'Anna', Email: 'x@y.z', phone: null })).toEqual({
      fullName: 'Anna',
      email: '',
      phone: '',
    });
    expect(profileFields('not a profile')).toEqual({ fullName: '', email: '', phone: '' });
  });

  it('passes every profile member to the user record, missing ones without value', () => {
    const user = savedUser({ fullName: 'Anna', Phone: '+7' });
    expect(user).toEqual({ fullName: 'Anna', email: undefined, phone: undefined });
    expect(Object.keys(user)).toEqual(['fullName', 'email', 'phone']);
  });
});
