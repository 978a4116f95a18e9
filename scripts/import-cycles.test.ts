/** @jest-environment node */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const script = path.join(__dirname, 'import-cycles.mjs');

/**
 * Writes the files to a temporary folder and runs the script on it as a child process, since its
 * command-line part runs only as the entry module. The closing count, such as "4 modules, 1 import
 * cycle", starts with a number, so the filter drops it.
 */
function check(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    return { status: run.status, cycles: run.stdout.split('\n').filter((l) => l.startsWith('import cycle')) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the import cycle check', () => {
  it('fails on a cycle through a re-export and a require, and names its modules', () => {
    const result = check({
      'a.ts': "import { b } from './lib/b';\nexport const a = b;",
      'lib/b.ts': "export { c as b } from '../c';",
      'c.tsx': "const { a } = require('./a');\nexport const c = 1;",
      'leaf.ts': "import { a } from './a';\nexport const leaf = a;",
    });
    expect(result.status).toBe(1);
    // a.ts imports lib/b.ts, which re-exports from c.tsx, which requires a.ts. Names come out
    // sorted, not in import order; leaf.ts only points into the cycle, so it is not listed.
    expect(result.cycles).toEqual(['import cycle: a.ts ↔ c.tsx ↔ lib/b.ts']);
  });

  it('passes type-only back edges and lazy imports, which run nothing at load', () => {
    const result = check({
      'screen.tsx': "import { routes } from './routes';\nexport type Params = { id: string };\nexport default routes;",
      'routes.ts': "import type { Params } from './screen';\nexport const routes = () => import('./screen');",
      'types.ts': "import { type Params } from './screen';\nexport type P = Params;",
      'uses.ts': "import { routes } from './routes';\nimport './types';\nexport const x = routes;",
    });
    // Only screen.tsx to routes.ts is an edge: the way back is a type import and an import().
    expect(result).toEqual({ status: 0, cycles: [] });
  });
});
