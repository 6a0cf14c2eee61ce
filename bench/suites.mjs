import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { run, tail, withBusyCpu } from './util.mjs';

const STORE_LIMIT = 3;
const RENDER_LIMITS = { append: 2, prepend: 51, mounted: 250 };

/**
 * Runs the jest suites in bench/ (those matching `only`, else all) once; each leaves its figures
 * in `dir` as <suite>.json. A suite that fails leaves no file, and its rows show as errors while
 * the others still count. `busy` keeps every core but one spinning meanwhile.
 */
export async function runSuites(dir, { only = [], busy = false } = {}) {
  let failure;
  const jest = () =>
    run('npx', ['jest', '-c', 'bench/jest.config.js', '--runInBand', '--silent', ...only], {
      env: { BENCH_OUT_DIR: dir },
    });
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
