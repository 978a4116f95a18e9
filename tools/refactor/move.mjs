// Moves modules and rewrites every relative import (and jest.mock / require path) that names them.
// Usage: node tools/refactor/move.mjs old=new ...   (paths from the repo root, without extension
// for a module with platform twins, e.g. app/x/exitApp=app/platform/exitApp)
import fs from 'fs';
import path from 'path';
import { execSync } from 'child_process';

const pairs = process.argv.slice(2).map((a) => a.split('='));
const EXTS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '.test.ts',
  '.test.tsx',
  '.js',
  '.mjs',
  '.d.ts',
];

// Module base (no extension) -> new base. A pair given with an extension moves that file only.
const moves = new Map();
/**
 * Holds one entry per file on disk, while `moves` holds one per module, so `app/x/exitApp` with
 * `.ts` and `.web.ts` twins gives two entries here and one there.
 */
const fileMoves = [];
for (const [from, to] of pairs) {
  const ext = EXTS.find((e) => from.endsWith(e));
  if (ext) {
    fileMoves.push([from, to]);
    moves.set(from.slice(0, -ext.length), to.slice(0, -ext.length));
  } else {
    let any = false;
    for (const e of EXTS) {
      if (fs.existsSync(from + e)) {
        fileMoves.push([from + e, to + e]);
        any = true;
      }
    }
    // Throws before any file has been written or moved, so a mistyped path leaves the tree
    // untouched.
    if (!any) throw new Error('nothing at ' + from);
    moves.set(from, to);
  }
}

const files = execSync('git ls-files', { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|tsx|js|mjs|cjs)$/.test(f) && !f.startsWith('node_modules') && !f.includes('/build/'));
const newPathOf = new Map(fileMoves.map(([a, b]) => [a, b]));

/**
 * Platform suffixes come before the plain ones, so `a.web.ts` becomes `a` and not `a.web`.
 */
function stripExt(p) {
  for (const e of ['.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs'])
    if (p.endsWith(e)) return p.slice(0, -e.length);
  return p;
}
function rel(fromDir, target) {
  let r = path.relative(fromDir, target).split(path.sep).join('/');
  // A target below `fromDir` comes back as `y/z`, which would resolve as a package name without
  // the `./`.
  if (!r.startsWith('.')) r = './' + r;
  return r;
}
function targetNewBase(oldBase) {
  if (moves.has(oldBase)) return moves.get(oldBase);
  return oldBase;
}

let changed = 0;
for (const file of files) {
  const oldDir = path.dirname(file);
  const newFile = newPathOf.get(file) ?? file;
  const newDir = path.dirname(newFile);
  const src = fs.readFileSync(file, 'utf8');
  // Matches any quoted string starting with `./` or `../`, not just imports. In `app/x/a.ts`,
  // `./exitApp` resolves to `app/x/exitApp`, maps to `app/platform/exitApp` and becomes
  // `../platform/exitApp`.
  const out = src.replace(/(['"])(\.{1,2}\/[^'"\n]*)\1/g, (m, q, spec) => {
    const resolved = path.normalize(path.join(oldDir, spec)).split(path.sep).join('/');
    const base = stripExt(resolved);
    const hadExt = base !== resolved ? resolved.slice(base.length) : '';
    const nb = targetNewBase(base);
    // A file changing directory needs its specifiers recomputed even when their targets stay put.
    if (nb === base && newDir === oldDir) return m;
    return q + rel(newDir, nb) + hadExt + q;
  });
  if (out !== src) {
    // Writes to the old path; the `git mv` below then carries the edited content along.
    fs.writeFileSync(file, out);
    changed++;
  }
}
for (const [a, b] of fileMoves) {
  // `git mv` does not create missing parent directories.
  fs.mkdirSync(path.dirname(b), { recursive: true });
  execSync(`git mv ${JSON.stringify(a)} ${JSON.stringify(b)}`);
}
console.log(`moved ${fileMoves.length} files, rewrote ${changed}`);
