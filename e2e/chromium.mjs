import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const UPDATE = ['apt-get', 'update'];
const INSTALL = ['apt-get', 'install', '-y', 'chromium'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** The browser the tests drive: CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

function isDebianLike(osRelease) {
  let text;
  try {
    text = readFileSync(osRelease, 'utf8');
  } catch {
    return false;
  }
  const field = (name) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(text)?.[1].split(/\s+/) ?? [];
  return [...field('ID'), ...field('ID_LIKE')].some((id) => id === 'debian' || id === 'ubuntu');
}

function succeeds(command, args, env) {
  return spawnSync(command, args, { env, stdio: 'ignore' }).status === 0;
}

function isRoot(env) {
  const id = spawnSync('id', ['-u'], { env, encoding: 'utf8' });
  return id.status === 0 && id.stdout.trim() === '0';
}

const shown = (commands) => commands.map((command) => command.join(' ')).join(' && ');

/**
 * How to install Debian's chromium on this machine: as root, or through sudo when it runs
 * without asking for a password (a prompt would hang a test run); or, when neither works, why
 * not and what to run instead.
 */
function installPlan(env, osRelease) {
  if (!isDebianLike(osRelease) || !onPath('apt-get', env)) {
    return {
      refusal:
        'Chromium was not found on PATH, and the browser tests install it only on Debian or ' +
        "Ubuntu. Install Chromium with this system's package manager, or set CHROMIUM_PATH to " +
        'a Chromium or Chrome executable.',
    };
  }
  if (isRoot(env)) return { commands: [UPDATE, INSTALL] };
  if (onPath('sudo', env) && succeeds('sudo', ['-n', 'true'], env)) {
    // sudo resets the environment; a variable given before the command passes it on.
    const sudo = (command) => ['sudo', '-n', 'DEBIAN_FRONTEND=noninteractive', ...command];
    return { commands: [sudo(UPDATE), sudo(INSTALL)] };
  }
  const run = onPath('sudo', env)
    ? `run: ${shown([
        ['sudo', ...UPDATE],
        ['sudo', ...INSTALL],
      ])}`
    : `run as root: ${shown([UPDATE, INSTALL])}`;
  return {
    refusal: `Chromium was not found on PATH, and installing it needs root. To install it, ${run}`,
  };
}

/**
 * The browser the tests drive, installed first when there is none: on Debian or Ubuntu the
 * distribution's chromium package, as `npx playwright install --with-deps` would set up its
 * own. Throws with the command to run where it cannot install.
 */
export function ensureChromium({
  env = process.env,
  osRelease = '/etc/os-release',
  log = (line) => console.error(line),
} = {}) {
  if (env.CHROMIUM_PATH && !executable(env.CHROMIUM_PATH)) {
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
  }
  const found = findChromium(env);
  if (found) return found;

  const plan = installPlan(env, osRelease);
  if (plan.refusal) throw new Error(plan.refusal);
  log("Chromium was not found on PATH; the browser tests need it. Installing Debian's chromium:");
  for (const command of plan.commands) {
    log(`$ ${command.join(' ')}`);
    const result = spawnSync(command[0], command.slice(1), {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (result.status !== 0) {
      throw new Error(
        `"${command.join(' ')}" failed, so Chromium is not installed. ` +
          `Install it by hand (${shown(plan.commands)}), or set CHROMIUM_PATH.`,
      );
    }
  }
  const installed = findChromium(env);
  if (!installed) {
    throw new Error('The chromium package was installed, but no chromium is on PATH.');
  }
  log(`Chromium installed at ${installed}.`);
  return installed;
}
