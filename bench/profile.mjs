// Where the web chat's main-thread time goes at 4× CPU throttling: CPU profiles of opening the
// chat tab, of each older page and of the press back to the portfolio, mapped through the
// build's source map. Not part of the table:
// `node bench/profile.mjs [rounds]` prints the packages and functions with the most self time and
// the app's functions with the most time including what they call; PROFILE_ALL=<n> adds the top
// n of every function by that measure, and PROFILE_UNDER=<function> narrows the samples (see `selfTimes`).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from './bundles.mjs';
import { packageOf, positionLookup } from './sourceMap.mjs';
import { throttledChat } from './throttledChat.mjs';
import { freePort, listFiles, ms } from './util.mjs';
import { lastMessageText, olderPages, openWebSession } from './webPage.mjs';

const TOP = 25;

/** The ids of the nodes called, however deeply, from a function of this (source) name. */
function nodesUnder(profile, name, mapCall) {
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node);
  const under = new Set();
  for (const node of profile.nodes) {
    for (let at = node; at; at = parents.get(at.id)) {
      if (mapCall(at.callFrame).where.split(' ')[0] === name) {
        under.add(node.id);
        break;
      }
    }
  }
  return under;
}

/**
 * Self time per sampled node, in ms. With PROFILE_UNDER=<function>, only of what that function
 * calls, such as performSyncWorkOnRoot: the render a tap's navigation runs in its own task.
 */
function selfTimes(profile, mapCall) {
  const times = new Map();
  const under =
    process.env.PROFILE_UNDER && nodesUnder(profile, process.env.PROFILE_UNDER, mapCall);
  for (let index = 0; index < profile.samples.length; index++) {
    const id = profile.samples[index];
    if (under && !under.has(id)) continue;
    times.set(id, (times.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  }
  return times;
}

function mapperFor(webDir) {
  const lookups = new Map();
  for (const file of listFiles(webDir).filter((name) => name.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    lookups.set(path.basename(file), positionLookup(map));
  }
  return ({ url, lineNumber, columnNumber, functionName }) => {
    const lookup = lookups.get(path.basename(url.split('?')[0]));
    const found = lookup?.(lineNumber, columnNumber);
    if (!found)
      return { where: functionName ? `(${functionName})` : '(program)', pkg: '(browser)' };
    const name = found.name ?? functionName ?? 'anonymous';
    return { where: `${name} ${found.source}:${found.line}`, pkg: packageOf(found.source) };
  };
}

/** Time in each function with what it calls, counted once per stack however deep it recurses. */
function addTotals(profile, times, mapCall, totals) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const visit = (node, onStack) => {
    const { where } = mapCall(node.callFrame);
    const entered = !onStack.has(where);
    const stack = entered ? new Set(onStack).add(where) : onStack;
    let time = times.get(node.id) ?? 0;
    for (const child of node.children ?? []) time += visit(byId.get(child), stack);
    if (entered) totals.set(where, (totals.get(where) ?? 0) + time);
    return time;
  };
  visit(profile.nodes[0], new Set());
}

function summarise(profiles, mapCall) {
  const byFunction = new Map();
  const byPackage = new Map();
  const totals = new Map();
  let total = 0;
  for (const profile of profiles) {
    const times = selfTimes(profile, mapCall);
    addTotals(profile, times, mapCall, totals);
    for (const node of profile.nodes) {
      const time = times.get(node.id) ?? 0;
      if (time === 0) continue;
      const { where, pkg } = mapCall(node.callFrame);
      byFunction.set(where, (byFunction.get(where) ?? 0) + time);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + time);
      total += time;
    }
  }
  // Our own functions with what they call: where the app's code leads the time.
  const ours = new Map([...totals].filter(([where]) => / \/(?!node_modules\/)/.test(where)));
  const top = (map, count) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, time]) => `  ${ms(time / profiles.length).padStart(7)}  ${name}`)
      .join('\n');
  return [
    `per step ${ms(total / profiles.length)} of samples`,
    `by package (self time):\n${top(byPackage, 12)}`,
    `by function (self time):\n${top(byFunction, TOP)}`,
    `the app's functions (with what they call):\n${top(ours, TOP)}`,
    ...(process.env.PROFILE_ALL
      ? [
          `all functions (with what they call):\n${top(totals, Number(process.env.PROFILE_ALL) || 60)}`,
        ]
      : []),
  ].join('\n');
}

async function main() {
  const rounds = Number(process.argv[2] ?? 2);
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvanta-profile-'));
  const appPort = await freePort();
  const webDir = path.join(tmp, 'web');
  let session;
  try {
    const webExport = () => exportWeb(webDir, `http://127.0.0.1:${appPort}`);
    session = await openWebSession({ appPort, webExport });
    const lastText = await lastMessageText(session.origin, session.auth);
    const pages = await olderPages(session.origin, session.auth);
    const open = [];
    const paged = [];
    const switched = [];
    for (let round = 0; round < rounds; round++) {
      const { profiles } = await throttledChat(session, lastText, pages, { profile: true });
      open.push(profiles[0]);
      paged.push(...profiles.slice(1, 1 + pages));
      switched.push(profiles[1 + pages]);
    }
    const mapCall = mapperFor(webDir);
    process.stdout.write(`Opening the chat, ${summarise(open, mapCall)}\n\n`);
    process.stdout.write(`An older page, ${summarise(paged, mapCall)}\n\n`);
    process.stdout.write(`The press back to the portfolio, ${summarise(switched, mapCall)}\n`);
  } finally {
    await session?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
