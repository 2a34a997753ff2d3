// One way to write a module that differs by platform (src/platform), checked here:
//
//   X.types.ts        the types both sides share, and nothing else (no code)
//   X.native.ts(x)    the phones' side          } both present, each importing the types
//   X.web.ts(x)       the browser's side        } from X.types.ts, never from X itself
//   X.ts(x)           `export * from './X.native';` and nothing more: what the type checker
//                     resolves `@/platform/X` to (Metro and Jest take X.native or X.web)
//
// The three files end alike (.ts or .tsx): Metro tries each ending in turn, the platform's
// name first, so a base ending in .ts would be taken on the web before an X.web.tsx.
// The web side gives every name the phones' side does, each of a type that fits it, so the
// app, checked against one side, runs on both. The twins declare no types of their own.
// And no file of the app reaches itself again through its imports, on either platform,
// counting type-only and lazy imports: a loop is resolved by moving what both files need
// into a third (often X.types.ts).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const platformDir = path.join(src, 'platform');

const isTest = (file) => /\.test\.tsx?$/.test(file);
const appFiles = readdirSync(src, { recursive: true })
  .map((name) => path.join(src, name))
  .filter(
    (file) => /\.tsx?$/.test(file) && !isTest(file) && !file.startsWith(path.join(src, 'test') + path.sep),
  );
const platformFiles = readdirSync(platformDir).filter((name) => /\.tsx?$/.test(name) && !isTest(name));

const twinPattern = /^(.+)\.(native|web)\.tsx?$/;
const bases = [...new Set(platformFiles.map((name) => twinPattern.exec(name)?.[1]).filter(Boolean))].sort();
const fileOf = (base, side) =>
  ['.ts', '.tsx'].map((ext) => `${base}.${side}${ext}`).find((n) => platformFiles.includes(n));
const parse = (file) =>
  ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
const isExported = (node) =>
  ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;

test('each per-platform module has both twins and the one-line base, all three ending alike', () => {
  const faults = [];
  for (const base of bases) {
    for (const side of ['native', 'web'])
      if (!fileOf(base, side)) faults.push(`${base}: no ${base}.${side}.ts(x)`);
    const ending = path.extname(fileOf(base, 'native') ?? fileOf(base, 'web'));
    const twinEndings = ['native', 'web']
      .map((side) => fileOf(base, side))
      .filter(Boolean)
      .map((n) => path.extname(n));
    if (twinEndings.some((e) => e !== ending)) faults.push(`${base}: the twins end differently`);
    const others = ['.ts', '.tsx', '.d.ts']
      .map((e) => base + e)
      .filter((n) => n !== base + ending && platformFiles.includes(n));
    if (others.length > 0)
      faults.push(`${base}: ${others.join(', ')} beside the twins (the base is ${base}${ending})`);
    if (!platformFiles.includes(base + ending)) {
      faults.push(`${base}: no ${base}${ending}`);
      continue;
    }
    const statements = parse(path.join(platformDir, base + ending)).statements;
    const only = statements[0];
    const reexportsNative =
      statements.length === 1 &&
      ts.isExportDeclaration(only) &&
      !only.exportClause &&
      !only.isTypeOnly &&
      only.moduleSpecifier.text === `./${base}.native`;
    if (!reexportsNative) faults.push(`${base}${ending}: must be exactly export * from './${base}.native'`);
  }
  assert.deepEqual(faults, []);
});

test('the twins share their types through X.types.ts, which holds no code', () => {
  const faults = [];
  for (const base of bases) {
    for (const side of ['native', 'web']) {
      const name = fileOf(base, side);
      if (!name) continue;
      const statements = parse(path.join(platformDir, name)).statements;
      // Types imported, by name, and where from: a twin may hand on only the shared ones.
      const importedTypes = new Map();
      for (const node of statements.filter(ts.isImportDeclaration)) {
        const bindings = node.importClause?.namedBindings;
        for (const element of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
          if (node.importClause.isTypeOnly || element.isTypeOnly)
            importedTypes.set(element.name.text, node.moduleSpecifier.text);
        }
      }
      for (const node of statements) {
        if (
          ts.isExportDeclaration(node) &&
          !node.moduleSpecifier &&
          node.exportClause &&
          ts.isNamedExports(node.exportClause)
        ) {
          for (const element of node.exportClause.elements) {
            const from = importedTypes.get((element.propertyName ?? element.name).text);
            if (from && from !== `./${base}.types`)
              faults.push(`${name}: hands on types from ${from} (the shared ones live in ${base}.types.ts)`);
          }
        }
        if (
          (ts.isTypeAliasDeclaration(node) ||
            ts.isInterfaceDeclaration(node) ||
            ts.isEnumDeclaration(node)) &&
          isExported(node)
        ) {
          faults.push(`${name}: exports its own type ${node.name.text} (it belongs in ${base}.types.ts)`);
        }
        if (
          (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
          node.moduleSpecifier?.text === `./${base}`
        ) {
          faults.push(`${name}: imports its own base ./${base}`);
        }
        const from = ts.isExportDeclaration(node) ? node.moduleSpecifier?.text : undefined;
        if (from && node.isTypeOnly && from !== `./${base}.types`) {
          faults.push(`${name}: hands on types from ${from} (the shared ones live in ${base}.types.ts)`);
        }
      }
    }
  }
  for (const name of platformFiles.filter((n) => n.endsWith('.types.ts'))) {
    for (const node of parse(path.join(platformDir, name)).statements) {
      const typeOnly =
        ts.isTypeAliasDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(node) && node.isTypeOnly);
      if (!typeOnly)
        faults.push(
          `${name}: code at line ${parse(path.join(platformDir, name)).getLineAndCharacterOfPosition(node.getStart()).line + 1}`,
        );
    }
  }
  assert.deepEqual(faults, []);
});

test('the web twin gives every name of the phones twin, of a type that fits it', () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const twins = bases
    .flatMap((base) => ['native', 'web'].map((side) => fileOf(base, side)).filter(Boolean))
    .map((n) => path.join(platformDir, n));
  const program = ts.createProgram(twins, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const exportsOf = (file) => {
    const source = program.getSourceFile(file);
    const module = checker.getSymbolAtLocation(source);
    const entries = new Map();
    for (const symbol of module ? checker.getExportsOfModule(module) : []) {
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      const value =
        target.flags & ts.SymbolFlags.Value ? checker.getTypeOfSymbolAtLocation(target, source) : undefined;
      const type = target.flags & ts.SymbolFlags.Type ? checker.getDeclaredTypeOfSymbol(target) : undefined;
      entries.set(symbol.name, { value, type });
    }
    return entries;
  };
  const faults = [];
  for (const base of bases) {
    const [nativeName, webName] = [fileOf(base, 'native'), fileOf(base, 'web')];
    if (!nativeName || !webName) continue;
    const phones = exportsOf(path.join(platformDir, nativeName));
    const web = exportsOf(path.join(platformDir, webName));
    for (const [name, wanted] of phones) {
      const given = web.get(name);
      if (!given) faults.push(`${webName}: no ${name}`);
      else if (wanted.value && !(given.value && checker.isTypeAssignableTo(given.value, wanted.value))) {
        faults.push(`${webName}: ${name} does not fit ${nativeName}'s`);
      } else if (wanted.type && !(given.type && checker.isTypeAssignableTo(given.type, wanted.type))) {
        faults.push(`${webName}: type ${name} does not fit ${nativeName}'s`);
      }
    }
  }
  assert.deepEqual(faults, []);
});

/** Where Metro takes `specifier` from `from` on `platform`: each ending in turn, the platform's name first. */
function resolve(from, specifier, platform) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(from), specifier);
  else return undefined;
  for (const ext of ['.ts', '.tsx']) {
    for (const suffix of [`.${platform}`, ''])
      if (existsSync(target + suffix + ext)) return target + suffix + ext;
  }
  for (const ext of ['.ts', '.tsx'])
    if (existsSync(path.join(target, 'index' + ext))) return path.join(target, 'index' + ext);
  return existsSync(target) && /\.tsx?$/.test(target) ? target : undefined;
}

/** The import loops of the app's files on `platform`, each as the files it runs through. */
function importLoops(files, platform, read = (file) => readFileSync(file, 'utf8')) {
  const edges = new Map(
    files.map((file) => [
      file,
      ts
        .preProcessFile(read(file), true, true)
        .importedFiles.map((f) => resolve(file, f.fileName, platform))
        .filter((dep) => dep && dep !== file && files.includes(dep)),
    ]),
  );
  // Tarjan's strongly connected components: every component of two or more files is a loop.
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const loops = [];
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    for (const dep of edges.get(file)) {
      if (!index.has(dep)) {
        visit(dep);
        low.set(file, Math.min(low.get(file), low.get(dep)));
      } else if (stack.includes(dep)) low.set(file, Math.min(low.get(file), index.get(dep)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      component.push(path.relative(src, member));
    } while (member !== file);
    if (component.length > 1) loops.push(component.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return loops;
}

test('no file of the app reaches itself through its imports, on the phones or the web', () => {
  for (const platform of ['native', 'web']) assert.deepEqual(importLoops(appFiles, platform), [], platform);
});

test('the app importing a per-platform module gets the twin of the platform it runs on', () => {
  const faults = [];
  for (const base of bases) {
    for (const platform of ['native', 'web']) {
      const taken = resolve(path.join(src, 'app', 'index.ts'), `@/platform/${base}`, platform);
      if (taken !== path.join(platformDir, fileOf(base, platform) ?? '?'))
        faults.push(`${base} on ${platform}: ${taken && path.basename(taken)}`);
    }
  }
  assert.deepEqual(faults, []);
});
