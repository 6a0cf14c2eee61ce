import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ts from 'typescript';

const run = promisify(execFile);

const PROJECT_ROOT = path.resolve(__dirname, '..');

export type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

export type AndroidExport = { bytecode: Buffer; map: SourceMap; dispose(): void };

/** The app's Android bundle as a release ships it (Hermes bytecode), with its source map. */
export async function exportAndroid(): Promise<AndroidExport> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
    const args = ['export', '--platform', 'android', '--output-dir', dir, '--source-maps'];
    await run(process.execPath, [cli, ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const bundles = path.join(dir, '_expo/static/js/android');
    const hbc = readdirSync(bundles).find((name) => name.endsWith('.hbc'));
    if (!hbc) throw new Error('the Android export holds no .hbc bundle');
    const bytecode = readFileSync(path.join(bundles, hbc));
    const map = JSON.parse(readFileSync(path.join(bundles, `${hbc}.map`), 'utf8')) as SourceMap;
    return { bytecode, map, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** The app's own modules among a map's sources: project paths, not packages or virtual modules. */
export function ownSources(map: SourceMap): { source: string; code: string | undefined }[] {
  return map.sources
    .map((source, index) => ({ source, code: map.sourcesContent?.[index] ?? undefined }))
    .filter(
      ({ source }) =>
        source.startsWith('/') && !source.includes('node_modules') && /\.[jt]sx?$/.test(source),
    );
}

const BROWSER_GLOBALS = new Set(['window', 'document', 'localStorage']);
const GLOBAL_OBJECTS = new Set(['globalThis', 'global', 'self']);

function isScope(node: ts.Node): boolean {
  return (
    ts.isSourceFile(node) ||
    ts.isBlock(node) ||
    ts.isFunctionLike(node) ||
    ts.isCatchClause(node) ||
    ts.isCaseBlock(node) ||
    ts.isForStatement(node) ||
    ts.isForOfStatement(node) ||
    ts.isForInStatement(node)
  );
}

function scopeOf(node: ts.Node): ts.Node {
  let scope = node.parent;
  while (!isScope(scope)) scope = scope.parent;
  return scope;
}

/** Where each browser global name is declared in the file (a local or parameter of that name). */
function declarations(file: ts.SourceFile): Map<string, ts.Node[]> {
  const scopes = new Map<string, ts.Node[]>();
  const declare = (name: ts.Identifier, scope: ts.Node) => {
    if (!BROWSER_GLOBALS.has(name.text)) return;
    scopes.set(name.text, [...(scopes.get(name.text) ?? []), scope]);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isBindingElement(node) && ts.isIdentifier(node.name)) declare(node.name, scopeOf(node));
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name))
      declare(node.name, scopeOf(node));
    if (ts.isParameter(node) && ts.isIdentifier(node.name)) declare(node.name, node.parent);
    if (
      (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    )
      declare(node.name, scopeOf(node));
    if (ts.isImportClause(node) && node.name) declare(node.name, file);
    if (ts.isNamespaceImport(node) || ts.isImportSpecifier(node)) declare(node.name, file);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return scopes;
}

// Nodes whose `name` is a property, a declaration or a label, not a value that is read.
const NAMING: ((node: ts.Node) => boolean)[] = [
  ts.isPropertyAssignment,
  ts.isMethodDeclaration,
  ts.isPropertyDeclaration,
  ts.isPropertySignature,
  ts.isGetAccessor,
  ts.isSetAccessor,
  ts.isEnumMember,
  ts.isJsxAttribute,
  ts.isVariableDeclaration,
  ts.isParameter,
  ts.isBindingElement,
  ts.isFunctionDeclaration,
  ts.isClassDeclaration,
  ts.isImportClause,
  ts.isImportSpecifier,
  ts.isNamespaceImport,
];

function isReference(id: ts.Identifier): boolean {
  const parent = id.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === id) return false;
  if (ts.isQualifiedName(parent) && parent.right === id) return false;
  if (NAMING.some((is) => is(parent)) && (parent as { name?: ts.Node }).name === id) return false;
  if (ts.isBindingElement(parent) && parent.propertyName === id) return false;
  if ((ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent)) && parent.propertyName === id)
    return false;
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return false;
  for (let node: ts.Node = id; node; node = node.parent) if (ts.isTypeNode(node)) return false;
  return true;
}

export type BrowserGlobalUse = { name: string; line: number };

/** The uses of `window`, `document` and `localStorage` as the browser's globals in a module. */
export function browserGlobalUses(code: string, fileName: string): BrowserGlobalUse[] {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, kind);
  const declared = declarations(file);
  const uses: BrowserGlobalUse[] = [];
  const lineOf = (node: ts.Node) =>
    file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
  const isLocal = (id: ts.Identifier) =>
    (declared.get(id.text) ?? []).some((scope) => {
      for (let node: ts.Node | undefined = id; node; node = node.parent)
        if (node === scope) return true;
      return false;
    });

  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      GLOBAL_OBJECTS.has(node.expression.text) &&
      BROWSER_GLOBALS.has(node.name.text)
    )
      uses.push({ name: node.name.text, line: lineOf(node) });
    if (
      ts.isIdentifier(node) &&
      BROWSER_GLOBALS.has(node.text) &&
      isReference(node) &&
      !isLocal(node)
    )
      uses.push({ name: node.text, line: lineOf(node) });
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

export type WebTrace = { source: string; what: string };

/**
 * What of the browser build an Android bundle holds: modules of the app's own meant for the web,
 * uses of the browser's globals in the app's own modules, and `localStorage` anywhere in the
 * bytecode (identifiers and texts alike sit in its string table).
 */
export function webTraces(map: SourceMap, bytecode: Buffer): WebTrace[] {
  const traces: WebTrace[] = [];
  for (const { source, code } of ownSources(map)) {
    if (/\.web\.[jt]sx?$/.test(source)) traces.push({ source, what: 'a module for the web' });
    if (code === undefined) {
      traces.push({ source, what: 'no source text in the map' });
      continue;
    }
    for (const { name, line } of browserGlobalUses(code, source))
      traces.push({ source: `${source}:${line}`, what: name });
  }
  if (bytecode.includes('localStorage')) traces.push({ source: 'bytecode', what: 'localStorage' });
  return traces;
}
