import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Stand-ins for the system's tools: each notes its call, and apt-get's install puts a chromium
// on PATH as the package would.
const TOOLS = {
  chromium: '',
  'chromium-browser': '',
  id: 'echo "${FAKE_UID:-1000}"',
  sudo: `
[ "$1" = -n ] && [ -n "$FAKE_SUDO_ASKS" ] && exit 1
[ "$1" = -n ] && shift
[ "$1" = true ] && exit 0
while case "$1" in *=*) true;; *) false;; esac; do export "$1"; shift; done
exec "$@"`,
  'apt-get': `
echo "  as $DEBIAN_FRONTEND" >> "$CALLS"
[ "$1" = install ] && [ -n "$FAKE_APT_FAILS" ] && exit 100
[ "$1" = install ] && printf '#!/bin/sh\\n' > "$BIN/chromium" && /bin/chmod +x "$BIN/chromium"
exit 0`,
};
type Tool = keyof typeof TOOLS;

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

const MODULE = pathToFileURL(path.join(__dirname, 'chromium.mjs')).href;
const RUN = `
const { ensureChromium } = await import(process.argv[1]);
const lines = [];
try {
  const found = ensureChromium({ osRelease: process.argv[2], log: (line) => lines.push(line) });
  console.log(JSON.stringify({ found, lines }));
} catch (error) {
  console.log(JSON.stringify({ error: error.message, lines }));
}`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvanta-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the browser set-up on a machine with only `tools` on PATH and `os` as its os-release. */
function setUp(tools: Tool[], os: string | undefined, env: Record<string, string> = {}) {
  const bin = mkdtempSync(path.join(dir, 'bin-'));
  const calls = path.join(bin, '.calls');
  writeFileSync(calls, '');
  for (const tool of tools) {
    const file = path.join(bin, tool);
    writeFileSync(file, `#!/bin/sh\necho "${tool} $*" >> "$CALLS"\n${TOOLS[tool]}\n`);
    chmodSync(file, 0o755);
  }
  const osRelease = path.join(bin, '.os-release');
  if (os !== undefined) writeFileSync(osRelease, os);
  const child = spawnSync(process.execPath, ['--input-type=module', '-e', RUN, MODULE, osRelease], {
    // Nothing of this machine's own PATH: only the stand-ins.
    env: { NODE_ENV: 'test', PATH: bin, CALLS: calls, BIN: bin, ...env },
    encoding: 'utf8',
  });
  const result = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as {
    found?: string;
    error?: string;
    lines: string[];
  };
  return { ...result, bin, calls: readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean) };
}

describe('the browser tests find their Chromium', () => {
  it.each<[string, Tool[], string]>([
    ['chromium', ['chromium', 'chromium-browser', 'apt-get', 'id'], 'chromium'],
    ['chromium-browser', ['chromium-browser', 'apt-get', 'id'], 'chromium-browser'],
  ])('takes %s on PATH and installs nothing', (_name, tools, expected) => {
    const { found, bin, calls } = setUp(tools, DEBIAN, { FAKE_UID: '0' });
    expect(found).toBe(path.join(bin, expected));
    expect(calls).toEqual([]);
  });

  it('takes CHROMIUM_PATH over anything on PATH, and refuses one that cannot run', () => {
    const own = path.join(dir, 'my-chrome');
    writeFileSync(own, '#!/bin/sh\n');
    chmodSync(own, 0o755);
    expect(setUp(['chromium'], DEBIAN, { CHROMIUM_PATH: own }).found).toBe(own);

    const missing = path.join(dir, 'nothing-here');
    const refused = setUp(['id', 'apt-get'], DEBIAN, { CHROMIUM_PATH: missing, FAKE_UID: '0' });
    expect(refused.error).toBe(`CHROMIUM_PATH=${missing} is not an executable file.`);
    expect(refused.calls).toEqual([]);
  });
});

describe('the browser tests install Chromium where none is found', () => {
  const asRoot = [
    'id -u',
    'apt-get update',
    '  as noninteractive',
    'apt-get install -y chromium',
    '  as noninteractive',
  ];
  it.each<[string, Tool[], string, Record<string, string>, string[]]>([
    ['as root on Debian', ['id', 'apt-get'], DEBIAN, { FAKE_UID: '0' }, asRoot],
    ['as root on Ubuntu', ['id', 'apt-get'], UBUNTU, { FAKE_UID: '0' }, asRoot],
    [
      'through sudo that asks for no password',
      ['id', 'sudo', 'apt-get'],
      DEBIAN,
      {},
      [
        'id -u',
        'sudo -n true',
        'sudo -n DEBIAN_FRONTEND=noninteractive apt-get update',
        'apt-get update',
        '  as noninteractive',
        'sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
        'apt-get install -y chromium',
        '  as noninteractive',
      ],
    ],
  ])("installs Debian's chromium %s, saying what it runs", (_case, tools, os, env, expected) => {
    const { found, bin, calls, lines } = setUp(tools, os, env);
    expect(found).toBe(path.join(bin, 'chromium'));
    expect(calls).toEqual(expected);
    expect(lines[0]).toMatch(/^Chromium was not found on PATH; the browser tests need it/);
    expect(lines.filter((line) => line.startsWith('$ '))).toHaveLength(2);
  });

  it.each<[string, Tool[], string | undefined, Record<string, string>, string, string[]]>([
    [
      'sudo wants a password',
      ['id', 'sudo', 'apt-get'],
      DEBIAN,
      { FAKE_SUDO_ASKS: '1' },
      'run: sudo apt-get update && sudo apt-get install -y chromium',
      ['id -u', 'sudo -n true'],
    ],
    [
      'there is no sudo and the user is not root',
      ['id', 'apt-get'],
      DEBIAN,
      {},
      'run as root: apt-get update && apt-get install -y chromium',
      ['id -u'],
    ],
    [
      'the system is not Debian or Ubuntu',
      ['id', 'apt-get'],
      FEDORA,
      { FAKE_UID: '0' },
      'set CHROMIUM_PATH',
      [],
    ],
    [
      'the system does not say what it is',
      ['id', 'apt-get'],
      undefined,
      {},
      'set CHROMIUM_PATH',
      [],
    ],
    ['there is no apt-get', ['id'], DEBIAN, { FAKE_UID: '0' }, 'set CHROMIUM_PATH', []],
    [
      'apt-get fails',
      ['id', 'apt-get'],
      DEBIAN,
      { FAKE_UID: '0', FAKE_APT_FAILS: '1' },
      'by hand (apt-get update && apt-get install -y chromium)',
      asRoot,
    ],
  ])('stops at once with what to run when %s', (_case, tools, os, env, advice, expected) => {
    const { found, error, calls } = setUp(tools, os, env);
    expect(found).toBeUndefined();
    expect(error).toContain(advice);
    expect(calls).toEqual(expected);
  });
});
