// Fails on a cycle among the app's modules, whichever way each step imports: a static import, an
// `import()` or a `require` inside a function. ESLint's own cycle rule follows neither of the last two
// out of another module, and a chunk of its own or a screen whose code runs later is reached only
// through them, so a cycle through such a step would pass it unseen. Type-only imports run nothing
// and do not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

type Step = { to: string; how: 'import' | 'import()' | 'require'; line: number };

const root = path.resolve(__dirname, '..');
const roots = ['index.ts', 'src'];
const sourceFile = /\.tsx?$/;
// A module named without its platform ending is any of these files, so a cycle on either platform counts.
const endings = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.ts', '.ios.ts'];

function filesUnder(entry: string): string[] {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return sourceFile.test(full) ? [full] : [];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => sourceFile.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(full, name));
}

function resolved(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...endings.map((ending) => base + ending), ...endings.map((ending) => path.join(base, `index${ending}`))];
  return candidates.filter((file) => sourceFile.test(file) && existsSync(file) && statSync(file).isFile());
}

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function stepsOf(file: string, text: string): Step[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const steps: Step[] = [];
  const add = (specifier: ts.Expression, how: Step['how'], at: ts.Node) => {
    if (!ts.isStringLiteralLike(specifier)) return;
    const line = source.getLineAndCharacterOfPosition(at.getStart(source)).line + 1;
    for (const to of resolved(file, specifier.text)) steps.push({ to, how, line });
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      if (!typeOnly(node)) add(node.moduleSpecifier, 'import', node);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const [specifier] = node.arguments as unknown as [ts.Expression];
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(specifier, 'import()', node);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') add(specifier, 'require', node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return steps;
}

// Each cycle once, as the files it passes through, from the strongly connected parts of the graph.
function cyclesOf(graph: ReadonlyMap<string, readonly Step[]>): Step[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  let next = 0;
  const connect = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      part.push(member);
      if (member === file) break;
    }
    const selfStep = (graph.get(file) ?? []).some(({ to }) => to === file);
    if (part.length > 1 || selfStep) parts.push(part);
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return parts.map((part) => oneCycle(graph, new Set(part), part[part.length - 1] ?? ''));
}

// The shortest way round from `start` back to itself, inside its strongly connected part.
function oneCycle(graph: ReadonlyMap<string, readonly Step[]>, part: ReadonlySet<string>, start: string): Step[] {
  const cameBy = new Map<string, { from: string; step: Step }>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const step of graph.get(at) ?? []) {
      if (!part.has(step.to) || cameBy.has(step.to)) continue;
      cameBy.set(step.to, { from: at, step });
      if (step.to === start) {
        const way: Step[] = [];
        for (let back = cameBy.get(start); back !== undefined; back = back.from === start ? undefined : cameBy.get(back.from)) {
          way.unshift(back.step);
        }
        return way;
      }
      queue.push(step.to);
    }
  }
  return [];
}

function main(): number {
  const graph = new Map<string, Step[]>();
  for (const file of roots.flatMap(filesUnder)) graph.set(file, stepsOf(file, readFileSync(file, 'utf8')));
  const cycles = cyclesOf(graph);
  const shown = (file: string) => path.relative(root, file);
  for (const cycle of cycles) {
    const start = cycle[cycle.length - 1]?.to ?? '';
    let from = start;
    const lines = cycle.map((step) => {
      const line = `  ${shown(from)}:${step.line} ${step.how} ${shown(step.to)}`;
      from = step.to;
      return line;
    });
    console.error(`Import cycle through ${cycle.length} modules:\n${lines.join('\n')}`);
  }
  return cycles.length === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());
