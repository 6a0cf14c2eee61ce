import { consoleVerdict, expectConsole } from './console';

// The verdict is what test/environment.js adds to a test's errors once its hooks have run; these
// tests ask for it themselves, so the lines they print are judged here and not against them.
describe('the console guard', () => {
  it.each([
    ['error', () => console.error('Failed prop type: %s', 'value')],
    ['warn', () => console.warn('An update to %s was not wrapped in act(...)', 'RootLayout')],
  ] as const)('fails a test that printed an unannounced console.%s', (kind, print) => {
    print();
    const failure = consoleVerdict();
    expect(failure?.message).toContain(`console.${kind}: `);
    expect(consoleVerdict()).toBeUndefined();
  });

  it('lets an announced line through and hands it to the test, formatted', () => {
    const seen = expectConsole('warn', 'could not be saved');
    console.warn('the draft %s', 'could not be saved');
    expect(seen).toEqual(['the draft could not be saved']);
    expect(consoleVerdict()).toBeUndefined();
  });

  it("lets the list's and the tab view's own timers through, but not an update of the app's components", () => {
    const notWrapped = (name: string) =>
      console.error('An update to %s inside a test was not wrapped in act(...).', name);
    notWrapped('VirtualizedList');
    notWrapped('BottomTabView');
    expect(consoleVerdict()).toBeUndefined();
    notWrapped('ChatScreen');
    expect(consoleVerdict()?.message).toContain('An update to ChatScreen');
  });

  it('holds an announcement to its kind and its text, and only for the test that made it', () => {
    expectConsole('error', /^Network request failed$/);
    console.warn('Network request failed');
    console.error('Network request failed twice');
    expect(consoleVerdict()?.message).toMatch(/2 line\(s\)/);

    console.error('Network request failed');
    expect(consoleVerdict()).toBeDefined();
  });
});
