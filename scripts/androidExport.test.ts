import {
  browserGlobalUses,
  exportAndroid,
  ownSources,
  webTraces,
  type AndroidExport,
} from './androidExport';

describe('browserGlobalUses', () => {
  it.each([
    ['window.addEventListener("x", f);', 'window'],
    ['if (typeof document === "undefined") return;', 'document'],
    ['localStorage.getItem("auth");', 'localStorage'],
    ['const size = globalThis.window?.innerWidth;', 'window'],
    ['const target = { window };', 'window'],
    ['function f() { const x = 1; return document.title; }', 'document'],
  ])('finds the global in %p', (code, name) => {
    expect(browserGlobalUses(code, 'a.ts').map((use) => use.name)).toEqual([name]);
  });

  it.each([
    ['a comment', '// the window behind the screens\n/* a document */'],
    ['a text', 'Dimensions.get("window"); const s = "localStorage";'],
    ['a property', 'frame.window = 1; const { document: picked } = result; picked.uri;'],
    ['a local of that name', 'const document = picked.assets[0]; send(document.uri);'],
    ['a parameter', 'const f = (window: number) => window + 1;'],
    ['a type', 'let w: typeof window | Window; type D = Document;'],
  ])('ignores %s', (_case, code) => {
    expect(browserGlobalUses(code, 'a.tsx')).toEqual([]);
  });

  it('tells the line of each use', () => {
    const code = 'const a = 1;\n\nexport const b = () => window.open("x");\n';
    expect(browserGlobalUses(code, 'a.ts')).toEqual([{ name: 'window', line: 3 }]);
  });
});

describe('webTraces', () => {
  const map = (sources: Record<string, string>) => ({
    sources: Object.keys(sources),
    sourcesContent: Object.values(sources),
  });

  it('names web modules and browser globals of the app, and localStorage anywhere', () => {
    const traces = webTraces(
      map({
        '/services/badge.web.ts': 'export {};',
        '/ui/alert.ts': 'export const a = () => window.alert("x");',
        '/node_modules/react-native-web/dist/index.js': 'window.document.body;',
        '/routes?ctx=abc': 'window;',
      }),
      Buffer.from('\0\0localStorage\0'),
    );
    expect(traces).toEqual([
      { source: '/services/badge.web.ts', what: 'a module for the web' },
      { source: '/ui/alert.ts:1', what: 'window' },
      { source: 'bytecode', what: 'localStorage' },
    ]);
  });
});

// The phone runs the bundle a release ships; what the browser build needs must not be in it.
describe('the Android export', () => {
  let exported: AndroidExport;

  beforeAll(async () => {
    exported = await exportAndroid();
  }, 600_000);
  afterAll(() => exported?.dispose());

  it('holds the app', () => {
    const sources = ownSources(exported.map).map(({ source }) => source);
    expect(sources).toEqual(
      expect.arrayContaining(['/api/request.ts', '/services/attachments.ts']),
    );
  });

  it('holds no module for the web, no localStorage and no browser global of the app', () => {
    expect(webTraces(exported.map, exported.bytecode)).toEqual([]);
  });

  // Library code for features the app does not use, which metro.config.js leaves out.
  it('holds no stack toolbar views, symbol font or SVG style sheets', () => {
    const unused =
      /\/node_modules\/(@expo\/ui\/src\/(?!jetpack-compose\/modifiers\/)|react-native-worklets\/|@expo-google-fonts\/material-symbols\/|css-tree\/|css-select\/)/;
    expect(exported.map.sources.filter((source) => unused.test(source))).toEqual([]);
  });
});
