// Part of `npm run lint`: fails when the app's modules import each other in a loop. Only imports
// that run count: `import type` is erased, and `import()` loads a screen on demand.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function target(from, spec) {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
}

const graph = new Map();
for (const file of sources(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  const deps = [];
  for (const match of text.matchAll(IMPORT)) {
    // `import { type A, type B } from` is erased as a whole.
    const named = /^\s*import\s*\{([^}]*)\}\s*from/.exec(match[0]);
    if (named && named[1].split(',').every((part) => part.trim() === '' || /^type\s/.test(part.trim()))) continue;
    const dep = target(file, match[1]);
    if (dep && /\.tsx?$/.test(dep)) deps.push(dep);
  }
  graph.set(file, deps);
}

// Depth-first search; a module met again while still on the path closes a loop.
const loops = [];
const state = new Map();
function visit(file, path) {
  state.set(file, 'open');
  path.push(file);
  for (const dep of graph.get(file) ?? []) {
    if (state.get(dep) === 'open') loops.push(path.slice(path.indexOf(dep)).concat(dep));
    else if (!state.has(dep)) visit(dep, path);
  }
  path.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file, []);

if (loops.length) {
  for (const loop of loops) console.error('Import loop: ' + loop.map((f) => relative(root, f)).join(' → '));
  process.exit(1);
}
console.log(`No import loops among ${graph.size} modules.`);
