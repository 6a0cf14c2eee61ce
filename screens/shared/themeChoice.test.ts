import { Appearance, type ColorSchemeName } from 'react-native';

jest.mock('@/state/secureStorage', () => jest.requireActual('@/test/fakeSecureStorage'));

type Choice = typeof import('./themeChoice');
type Storage = typeof import('@/test/fakeSecureStorage');

let choice: Choice;
let storage: Storage;
let scheme: ColorSchemeName | null;

beforeEach(() => {
  jest.resetModules();
  choice = require('./themeChoice');
  storage = require('@/test/fakeSecureStorage');
  storage.reset();
  // The test renderer has no native appearance module; this stands in for the platform's scheme.
  scheme = null;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
    scheme = next;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the stored colour scheme at start', () => {
  it.each<[string | undefined, ColorSchemeName | null]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', null],
    ['', null],
    [undefined, null],
  ])('applies a stored %p as %p', async (stored, applied) => {
    if (stored !== undefined) storage.memory.set('theme_mode', stored);
    await choice.restoreThemeChoice();
    expect(scheme).toBe(applied);
    expect(choice.isThemeRestored()).toBe(true);
  });

  it('is settled only once the read has answered, and a failed read applies nothing', async () => {
    storage.memory.set('theme_mode', 'light');
    storage.failReads();
    const release = storage.holdReads();
    const restoring = choice.restoreThemeChoice();
    expect(choice.isThemeRestored()).toBe(false);
    release();
    await restoring;
    expect(choice.isThemeRestored()).toBe(true);
    expect(scheme).toBeNull();
  });

  it('keeps a choice the user made while the stored one was being read', async () => {
    storage.memory.set('theme_mode', 'light');
    const release = storage.holdReads();
    const restoring = choice.restoreThemeChoice();
    choice.chooseTheme('dark');
    release();
    await restoring;
    expect(scheme).toBe('dark');
    expect(storage.memory.get('theme_mode')).toBe('dark');
  });

  it('reads the storage once a run', async () => {
    storage.memory.set('theme_mode', 'light');
    await choice.restoreThemeChoice();
    choice.chooseTheme('dark');
    await choice.restoreThemeChoice();
    expect(scheme).toBe('dark');
  });
});
