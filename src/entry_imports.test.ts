import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// A phone that starts the JS runtime without a screen (boot, an app update, a location delivery to a
// process the system had ended) runs the entry file's synchronous imports and nothing more: screens
// and the services behind them are required only when a screen is drawn. The modules that define
// background tasks must therefore be among those imports, as Metro resolves them for a phone.

const projectRoot = path.resolve(__dirname, '..');
const phoneExtensions = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js'];

function resolveOnPhone(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  // An asset (a font, an image) is bundled, not run.
  if (existsSync(base) && statSync(base).isFile()) return /\.[jt]sx?$/.test(base) ? base : null;
  for (const candidate of [base, path.join(base, 'index')]) {
    const found = phoneExtensions.map((extension) => candidate + extension).find((file) => existsSync(file));
    if (found !== undefined) return found;
  }
  throw new Error(`${path.relative(projectRoot, fromFile)}: cannot resolve ${specifier}`);
}

// Imports and re-exports that bring code (not types), and require() calls of the module's top level;
// a require inside a function runs only when the function does.
function syncImportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const topLevelRequire = (node: ts.Node): void => {
    if (ts.isFunctionLike(node) || ts.isClassLike(node)) return;
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, topLevelRequire);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined && !statement.isTypeOnly) {
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else {
      topLevelRequire(statement);
    }
  }
  return specifiers.map((specifier) => resolveOnPhone(file, specifier)).filter((resolved) => resolved !== null);
}

function closureOf(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...syncImportsOf(file));
  }
  return seen;
}

function appFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test("every module that defines a background task is among the entry file's synchronous imports on a phone", () => {
  const definers = appFiles(path.join(projectRoot, 'src'))
    .filter((file) => readFileSync(file, 'utf8').includes('.defineTask'))
    .map((file) => path.relative(projectRoot, file));
  const loaded = [...closureOf(path.join(projectRoot, 'index.ts'))].map((file) => path.relative(projectRoot, file));

  expect(definers).toContain('src/platform/location/task.ts');
  expect(definers.filter((file) => !loaded.includes(file))).toEqual([]);
});

test('the walk reaches the app root but not the screens drawn later, nor what only they import', () => {
  const loaded = [...closureOf(path.join(projectRoot, 'index.ts'))].map((file) => path.relative(projectRoot, file));
  expect(loaded).toContain('src/main.tsx');
  expect(loaded).not.toContain('src/screens/mark_attendance/attendance_screen.tsx');
  expect(loaded).not.toContain('src/utils/current_location_service.ts');
});
