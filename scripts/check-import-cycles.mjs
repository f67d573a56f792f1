// Finds import circles among the TypeScript files of the given folders (by default server/src
// and src/): every import and re-export counts, type-only ones included, and so do dynamic
// import(), require() and import('...') types. Exits 1 and lists each circle when there is one.
//
//   node scripts/check-import-cycles.mjs [folder ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['server/src', 'src'];
const SOURCE = /\.(ts|tsx|mts|cts)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];
// React Native picks one of these by platform; an import may reach any of them.
const PLATFORMS = ['', '.android', '.ios', '.native', '.web'];

function filesUnder(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.'))
        found.push(...filesUnder(full));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

const isFile = (file) => fs.existsSync(file) && fs.statSync(file).isFile();

// The app's path alias (tsconfig paths): `@/x` is `src/x`.
const ALIAS = '@/';

/** The files a relative or aliased specifier may name: the file itself, or with an extension or index. */
function resolve(from, specifier) {
  const base = specifier.startsWith(ALIAS)
    ? path.resolve(root, 'src', specifier.slice(ALIAS.length))
    : path.resolve(path.dirname(from), specifier);
  if (isFile(base)) return [base];
  const hits = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS)
      for (const extension of EXTENSIONS) {
        const candidate = `${stem}${platform}${extension}`;
        if (isFile(candidate)) hits.push(candidate);
      }
    if (hits.length) return hits;
  }
  return hits;
}

/** Every module specifier a file names, with the line it is on. */
function specifiersOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const add = (literal) => {
    if (literal && ts.isStringLiteralLike(literal)) {
      const line = source.getLineAndCharacterOfPosition(literal.getStart()).line + 1;
      found.push({ specifier: literal.text, line });
    }
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    )
      add(node.moduleReference.expression);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const named =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require');
      if (named && node.arguments.length > 0) add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Strongly connected components (Tarjan), each with more than one file or a self-import. */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (start) => {
    // Iterative, so a long chain of imports cannot overflow the call stack.
    const work = [{ node: start, edges: [...graph.get(start).keys()], next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      if (frame.next < frame.edges.length) {
        const to = frame.edges[frame.next++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edges: [...graph.get(to).keys()], next: 0 });
        } else if (onStack.has(to))
          low.set(frame.node, Math.min(low.get(frame.node), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1 || graph.get(frame.node).has(frame.node)) found.push(component);
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

/** One shortest way round a component, from its first file back to it. */
function oneCircle(graph, component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const to of graph.get(node).keys()) {
      if (!members.has(to)) continue;
      if (to === start) {
        const way = [node];
        while (previous.get(way[0]) !== undefined) way.unshift(previous.get(way[0]));
        return [...way, start];
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start];
}

const relative = (file) => path.relative(root, file);
const files = folders.flatMap((folder) => filesUnder(path.resolve(root, folder)));
/** file -> (imported file -> line of the first import of it) */
const graph = new Map(files.map((file) => [file, new Map()]));
for (const file of files) {
  for (const { specifier, line } of specifiersOf(file)) {
    if (!specifier.startsWith('.') && !specifier.startsWith(ALIAS)) continue;
    for (const target of resolve(file, specifier)) {
      if (graph.has(target) && !graph.get(file).has(target)) graph.get(file).set(target, line);
    }
  }
}

const found = circles(graph);
if (found.length === 0) {
  console.log(`No import circles in ${folders.join(', ')} (${files.length} files).`);
  process.exit(0);
}
console.log(`${found.length} import circle(s) in ${folders.join(', ')}:`);
for (const component of found) {
  const way = oneCircle(graph, component);
  console.log(`\n- ${component.length} file(s): ${component.map(relative).sort().join(', ')}`);
  console.log('  for example:');
  for (let i = 0; i + 1 < way.length; i += 1) {
    console.log(
      `    ${relative(way[i])}:${graph.get(way[i]).get(way[i + 1])} -> ${relative(way[i + 1])}`,
    );
  }
}
process.exit(1);
