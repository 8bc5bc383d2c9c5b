// Import rules which Biome cannot say. The server's: no two folders of server/src/ import each other,
// even through others, and the document engines are libraries. Type-only imports are left out: they
// vanish from the running code and tie no module's start-up to another's.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const SRC = path.join(ROOT, 'server/src');

/**
 * The engines draw and convert documents from what they are handed: they reach no database, no HTTP
 * layer and no record module. They may use each other, the worker pool, and the template layouts,
 * which are data. A new engine folder is added here.
 */
const ENGINES = ['documents/render', 'documents/convert', 'documents/merge'];
const ENGINE_MAY_IMPORT = [...ENGINES, 'documents/pool', 'templates/layout.ts', 'templates/parts.ts'];

const rel = (file) => path.relative(SRC, file).split(path.sep).join('/');
// The files at the top (the app factory, the settings) are the composition root, not a module: each
// stands alone, so that app.ts importing every module and a module reading config.ts make no loop.
const nodeOf = (relative) => (relative.includes('/') ? path.posix.dirname(relative) : relative);
const within = (target, place) => target === place || target.startsWith(`${place}/`);

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** Every specifier the file needs at run time, with its line: imports, re-exports, import() and worker URLs. */
function runtimeImports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (node, specifier) =>
    found.push({ specifier, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  const typeOnlyNames = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings : undefined;
      const typeOnly = clause?.isTypeOnly || (clause && !clause.name && named && typeOnlyNames(named.elements));
      if (!typeOnly) add(node, node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause : undefined;
      if (!node.isTypeOnly && !(named && typeOnlyNames(named.elements))) add(node, node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node, node.arguments[0].text);
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.[0] &&
      ts.isStringLiteral(node.arguments[0]) &&
      node.arguments[1]?.getText() === 'import.meta.url'
    ) {
      add(node, node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const edges = [];
for (const file of sourceFiles(SRC)) {
  for (const { specifier, line } of runtimeImports(file)) {
    if (!specifier.startsWith('.')) continue;
    const target = path.resolve(path.dirname(file), specifier);
    if (!target.startsWith(`${SRC}${path.sep}`)) continue;
    edges.push({ from: rel(file), line, to: rel(target) });
  }
}

const problems = [];

for (const e of edges) {
  // What an engine may use keeps to the same bounds, so that nothing is reached through it.
  const place = ENGINE_MAY_IMPORT.find((p) => within(e.from, p));
  if (!place || ENGINE_MAY_IMPORT.some((p) => within(e.to, p))) continue;
  const who = ENGINES.includes(place) ? `the engine ${place}/` : `${place}, which the engines use,`;
  problems.push(
    `${e.from}:${e.line}: ${who} imports ${e.to}; an engine reaches no database, HTTP layer or record ` +
      'module: its caller hands it what it needs.',
  );
}

// Folders that import each other, directly or round a loop: the strongly connected components.
const graph = new Map();
for (const e of edges) {
  const a = nodeOf(e.from);
  const b = nodeOf(e.to);
  if (a === b) continue;
  if (!graph.has(a)) graph.set(a, new Map());
  if (!graph.get(a).has(b)) graph.get(a).set(b, e);
}
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function connect(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v)?.keys() ?? []) {
    if (!index.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) components.push(component.sort());
  }
}
for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);

for (const component of components) {
  const links = [];
  for (const a of component)
    for (const [b, e] of graph.get(a) ?? []) if (component.includes(b)) links.push(`    ${e.from}:${e.line} → ${e.to}`);
  const names = component.map((f) => (f.includes('.') ? f : `${f}/`));
  problems.push(`folders that import each other: ${names.join(' ⇄ ')}\n${links.join('\n')}`);
}

// The app reads its texts through mobile/strings/, which follows the chosen language; a module that
// imports one language's file directly would stay in that language. Tests may assert French texts.
const MOBILE = path.join(ROOT, 'mobile');
const STRINGS = path.join(MOBILE, 'strings');
const LANGUAGE_FILES = ['fr', 'en'].map((language) => path.join(STRINGS, language));

function appFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name.startsWith('dist')) return [];
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return file === STRINGS ? [] : appFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

for (const file of appFiles(MOBILE)) {
  for (const { specifier, line } of runtimeImports(file)) {
    if (!specifier.startsWith('.')) continue;
    const target = path.resolve(path.dirname(file), specifier).replace(/\.tsx?$/, '');
    if (!LANGUAGE_FILES.includes(target)) continue;
    problems.push(
      `${path.relative(ROOT, file)}:${line}: imports ${specifier}; read the texts from the strings module ` +
        '(`tr` from mobile/strings), which follows the chosen language.',
    );
  }
}

// A text read when a module loads stays in the language of that moment: tables of labels and
// messages at the top of a module read them in getters or functions instead. `const t = tr.login`
// is fine: `t` follows the language.
function textsReadAtLoad(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const target = path.resolve(path.dirname(file), statement.moduleSpecifier.text);
    const bindings = statement.importClause?.namedBindings;
    if (target !== STRINGS || !bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements)
      if ((element.propertyName ?? element.name).text === 'tr') names.add(element.name.text);
  }
  if (names.size === 0) return [];
  const rooted = (node) => {
    let root = node;
    while (ts.isPropertyAccessExpression(root) || ts.isElementAccessExpression(root)) root = root.expression;
    return ts.isIdentifier(root) && names.has(root.text);
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations)
      if (ts.isIdentifier(d.name) && d.initializer && rooted(d.initializer)) names.add(d.name.text);
  }
  const found = [];
  const visit = (node) => {
    if (ts.isFunctionLike(node)) return;
    const alias = ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && names.has(node.name.text);
    if (alias && ts.isVariableStatement(node.parent.parent) && node.parent.parent.parent === source) return;
    if ((ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) && rooted(node)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ line, text: node.getText() });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

for (const file of appFiles(MOBILE)) {
  for (const { line, text } of textsReadAtLoad(file)) {
    problems.push(
      `${path.relative(ROOT, file)}:${line}: ${text} is read when the module loads and would not follow a change ` +
        'of language; read it in a getter or a function.',
    );
  }
}

if (problems.length) {
  console.error(`Import rules (scripts/import-rules.mjs):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
