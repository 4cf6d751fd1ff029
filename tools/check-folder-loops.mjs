// Fails when the folders under src/app import each other in a loop (a imports b, b imports back a,
// directly or round a longer circle). Files directly in src/app count as the root folder "."; tests
// are left out, since a test may reach across to whatever it checks.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const APP = resolve(import.meta.dirname, '../src/app');

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) yield path;
  }
}

/** The folder of a file under src/app, by its first path segment; "." for the root's own files. */
function folderOf(path) {
  const parts = relative(APP, path).split(sep);
  return parts.length === 1 ? '.' : parts[0];
}

/** For each folder, the folders it imports, each with one file-level import that shows it. */
export function folderGraph(files = [...sourceFiles(APP)]) {
  const graph = new Map();
  for (const file of files) {
    const from = folderOf(file);
    if (!graph.has(from)) graph.set(from, new Map());
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(dirname(file), fileName);
      if (relative(APP, target).startsWith('..')) continue;
      const to = folderOf(target);
      if (to !== from && !graph.get(from).has(to)) graph.get(from).set(to, `${relative(APP, file)} -> ${fileName}`);
    }
  }
  return graph;
}

/** The groups of two or more folders that reach each other (Tarjan's strongly connected components). */
export function folderLoops(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) loops.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return loops;
}

const graph = folderGraph();
const loops = folderLoops(graph);
if (loops.length === 0) {
  console.log(`No import loop between the ${graph.size} folders of src/app.`);
} else {
  for (const group of loops) {
    console.error(`These folders import each other in a loop: ${group.join(', ')}`);
    for (const from of group) {
      for (const [to, example] of graph.get(from))
        if (group.includes(to)) console.error(`  ${from} -> ${to}: ${example}`);
    }
  }
  process.exit(1);
}
