import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, run, tail, withBusyCpu } from './util.mjs';

const STORE_LIMIT = 3;
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const REASSURE_NODE_FLAGS = [
  '--expose-gc',
  '--no-concurrent-sweeping',
  '--max-old-space-size=4096',
  '--max-opt=1',
];
const RENDER_LIMITS = { append: 2, prepend: 51, mounted: 250 };

/**
 * Runs the jest suites in bench/ (those matching `only`, else all) once; each leaves its figures
 * in `dir` as <suite>.json. A suite that fails leaves no file, and its rows show as errors while
 * the others still count. `busy` keeps every core but one spinning meanwhile.
 */
export async function runSuites(dir, { only = [], busy = false, reassure = false } = {}) {
  let failure;
  const args = ['--runInBand', '--silent', ...only];
  const jest = () =>
    reassure
      ? // As Reassure's own runner starts jest: with the garbage collector exposed, concurrent
        // sweeping off and only the baseline compilers, so that render times hold still.
        run('node', [...REASSURE_NODE_FLAGS, JEST, '-c', 'bench/reassure.config.js', ...args], {
          env: {
            BENCH_OUT_DIR: dir,
            REASSURE_OUTPUT_FILE: path.join(dir, 'current.perf'),
            REASSURE_SILENT: 'true',
          },
        })
      : run('npx', ['jest', '-c', 'bench/jest.config.js', ...args], {
          env: { BENCH_OUT_DIR: dir },
        });
  // Reassure appends to its file as it measures; the folder must be there first.
  mkdirSync(dir, { recursive: true });
  try {
    await (busy ? withBusyCpu(jest) : jest());
  } catch (error) {
    failure = error;
  }
  const read = (name) => {
    const file = path.join(dir, `${name}.json`);
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
    throw new Error(
      `the ${name} suite left no figures${failure ? `:\n${tail(failure.message, 25)}` : ''}`,
    );
  };
  // A suite that failed part way still leaves the figures of the tests that passed.
  read.failure = failure && tail(failure.message, 25);
  return read;
}

const ratio = (value) => `${value.toFixed(2)}×`;
const micros = (nanos) => `${(nanos / 1000).toFixed(1)} µs`;

export const storeCost = {
  figures: [
    { figure: 'Store: addSupportItem into 10,000', target: '≤ 3× array copy' },
    { figure: 'Store: prependSupportItems 50 into 10,000', target: '≤ 3× array copy' },
  ],
  async run({ suites }) {
    const figures = (await suites())('store');
    return {
      values: {
        'Store: addSupportItem into 10,000': {
          value: `${ratio(figures.addRatio)} (${micros(figures.addNs)})`,
          pass: figures.addRatio <= STORE_LIMIT,
        },
        'Store: prependSupportItems 50 into 10,000': {
          value: `${ratio(figures.prependRatio)} (${micros(figures.prependNs)})`,
          pass: figures.prependRatio <= STORE_LIMIT,
        },
      },
      notes: [`Store baseline: copying a 10,000-element array takes ${micros(figures.copyNs)}`],
    };
  },
};

const STORED_CHAT_LIMIT = 1.2;
const STORED_CHAT = 'Android chat opening: first message, history held 2 s';

// Cold starts with the stored sign-in and a conversation kept on the device: the press on the
// chat tab to its first message, with the history held 2 s against the same with it answered.
export const storedChatOpening = {
  figures: [{ figure: STORED_CHAT, target: `≤ ${STORED_CHAT_LIMIT}× history answered` }],
  async run({ suites }) {
    const figures = (await suites())('storedChat');
    return {
      values: {
        [STORED_CHAT]: {
          value: `${ratio(figures.ratio)} (${figures.heldMs.toFixed(0)} ms, answered ${figures.instantMs.toFixed(0)} ms)`,
          pass: figures.ratio <= STORED_CHAT_LIMIT,
        },
      },
    };
  },
};

export const deviceStoreCost = {
  figures: [
    {
      figure: 'Device store: one message into 10,000 (JS thread)',
      target: '≤ 3× array copy',
    },
  ],
  async run({ suites }) {
    const figures = (await suites())('deviceStore');
    return {
      values: {
        'Device store: one message into 10,000 (JS thread)': {
          value: `${ratio(figures.writeRatio)} (${micros(figures.writeNs)})`,
          pass: figures.writeRatio <= STORE_LIMIT,
        },
      },
      notes: [
        `Device store: the write settles in ${micros(figures.settleNs)} with sql.js's own time, ` +
          "which on the phone runs on expo-sqlite's native queue",
      ],
    };
  },
};

const RENDER_FIGURES = [
  ['Bubbles redrawn per incoming message', 'appendRenders', RENDER_LIMITS.append],
  ['Bubbles redrawn per older page', 'prependRenders', RENDER_LIMITS.prepend],
  ['Mounted bubbles after paging 2,000', 'mountedAfterPaging', RENDER_LIMITS.mounted],
];
// The same counts again while the CPU is kept busy: they must not depend on timing.
const BUSY = ' (CPU busy)';
const BUSY_FIGURES = RENDER_FIGURES.slice(0, 2).map(([figure, key, limit]) => [
  figure + BUSY,
  key,
  limit,
]);

function renderValues(figures, rows, label, notes) {
  const values = {};
  // A scenario that broke off leaves its figure out, and its row shows an error.
  for (const [figure, key, limit] of rows) {
    const count = figures[key];
    if (typeof count === 'number') values[figure] = { value: String(count), pass: count <= limit };
  }
  if (Object.keys(values).length < rows.length) {
    notes.push(`${label}: ${figures.failure ?? 'a scenario did not finish'}`);
  }
  return values;
}

export const chatRenders = {
  figures: [...RENDER_FIGURES, ...BUSY_FIGURES].map(([figure, , limit]) => ({
    figure,
    target: `≤ ${limit}`,
  })),
  async run({ suites, busySuites }) {
    const notes = [];
    const figures = (await suites())('chat');
    const values = renderValues(figures, RENDER_FIGURES, 'Chat suite', notes);
    if (typeof figures.mountedWithStore === 'number') {
      notes.push(
        `Chat list: ${figures.mountedWithStore} bubbles mounted with ${figures.storeSize.toLocaleString('en-US')} messages in the store`,
      );
    }
    try {
      const busy = (await busySuites())('chat');
      Object.assign(values, renderValues(busy, BUSY_FIGURES, `Chat suite${BUSY}`, notes));
    } catch (error) {
      notes.push(`Chat suite${BUSY}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { values, notes };
  },
};

// Each row: Reassure's count of React commits for the scenario and its render time as a ratio to
// a baseline measured in the same run (medians over the runs). `step` figures are per step: the
// time is the scenario less its setup, the commits are counted in the run after its setup.
// Limits: the counts as measured when these rows came in; the ratios at the highest then measured
// in interleaved runs on a shared machine, with a fifth more for the noise between runs.
const RENDER_ROWS = [
  {
    figure: 'Android renders: chat opening, 50 messages',
    of: 'chatOpen',
    base: 'plainOpen',
    baseName: '50 plain rows',
    counts: 11,
    ratio: 2.0,
  },
  {
    figure: 'Android renders: older page of 50',
    of: 'chatOlder',
    base: 'plainOlder',
    baseName: '50 plain rows prepended',
    step: true,
    counts: 11,
    ratio: 2.6,
  },
  {
    figure: 'Android renders: an incoming message, 1,000 in the list',
    of: 'chatIncoming',
    base: 'plainIncoming',
    baseName: 'plain rows appended to 1,000',
    step: true,
    counts: 5,
    ratio: 2.2,
  },
  {
    figure: 'Android renders: portfolio, 5 transactions',
    of: 'portfolio5',
    base: 'empty',
    baseName: 'an empty screen',
    counts: 3,
    ratio: 2.9,
  },
  {
    figure: 'Android renders: portfolio, 10,000 transactions',
    of: 'portfolio10000',
    base: 'portfolio5',
    baseName: 'with 5',
    counts: 3,
    ratio: 2.0,
  },
  {
    figure: 'Android renders: settings',
    of: 'settings',
    base: 'empty',
    baseName: 'an empty screen',
    counts: 3,
    ratio: 2.5,
  },
  {
    figure: 'Android renders: a tab switch, portfolio and settings made',
    of: 'appSwitch',
    base: 'minimalSwitch',
    baseName: 'minimal tabs',
    step: true,
    counts: 2,
    ratio: 2.0,
  },
];

function renderFigure(figures, key, step) {
  if (!step) return figures[key];
  const whole = figures[`${key}:whole`];
  const setup = figures[`${key}:setup`];
  const steps = figures[`${key}:steps`]?.count ?? 1;
  if (!whole || !setup) return undefined;
  return {
    count: whole.stepCount ?? (whole.count - setup.count) / steps,
    ms: (whole.ms - setup.ms) / steps,
  };
}

const commits = (count) => `${Number.isInteger(count) ? count : count.toFixed(1)} commits`;

export const renderWork = {
  figures: RENDER_ROWS.map(({ figure, counts, ratio, baseName }) => ({
    figure,
    target: `≤ ${commits(counts)}, ≤ ${ratio}× ${baseName}`,
  })),
  async run({ renderSuites }) {
    const read = await renderSuites();
    const figures = read('renders');
    const values = {};
    const notes = [];
    for (const row of RENDER_ROWS) {
      const measured = renderFigure(figures, row.of, row.step);
      const base = renderFigure(figures, row.base, row.step);
      if (!measured || !base) {
        notes.push(`${row.figure}: no figures${read.failure ? `:\n${read.failure}` : ''}`);
        continue;
      }
      const times = measured.ms / base.ms;
      values[row.figure] = {
        value: `${commits(measured.count)}, ${times.toFixed(2)}× (${measured.ms.toFixed(1)} ms)`,
        pass: measured.count <= row.counts && times <= row.ratio,
      };
      notes.push(
        `${row.figure}: baseline ${row.baseName}, ${commits(base.count)}, ${base.ms.toFixed(1)} ms`,
      );
    }
    return { values, notes };
  },
};
