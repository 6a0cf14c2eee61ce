// The router reads the start address as it starts: the browser's start step has to come first.
const loaded: string[] = [];

jest.mock('@/screens/shell/startAddress', () => {
  loaded.push('start address');
  return {};
});
jest.mock('expo-router/entry', () => {
  loaded.push('router');
  return {};
});

it('settles the start address before it loads the router', () => {
  require('./entry');
  expect(loaded).toEqual(['start address', 'router']);
});
