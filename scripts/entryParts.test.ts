/*
 * Checks splitEntry on a small hand-written web export, and the source map codecs on short
 * strings. MODULES, PATHS and DEPS describe the same modules as bundled text, as paths whose index
 * is the module id, and as imports, so a module changed in one must change in the others. assetsOf
 * wraps them as an export, splitEntry cuts it, partsOf picks the scripts made, and runParts
 * executes those in a bare context to see what they define, count and run. The fallback tests
 * expect the very same object back.
 */
import vm from 'vm';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntry, decodeMappings, encodeMappings } = require('./entryParts') as {
  splitEntry: (assets: Assets, graph: Graph, idOf: (path: string) => number, parts?: number) => Assets;
  /**
   * Nested as lines, segments and fields: generated column, source, original line, original column
   * and sometimes a name. All are absolute, where the encoded text holds differences.
   */
  decodeMappings: (mappings: string) => number[][][];
  encodeMappings: (lines: number[][][]) => string;
};

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}
interface Assets {
  artifacts: Artifact[];
}
interface Dep {
  absolutePath: string;
  data: { name: string; data: { asyncType: string | null } };
}
interface Graph {
  dependencies: Map<string, { dependencies: Map<string, Dep> }>;
}

const DIR = '_expo/static/js/web/';
const ENTRY = `${DIR}index-0123456789abcdef0123456789abcdef.js`;

// An entry as the bundler writes it: the entry module 0 first (behind what the export put before it),
// then every module in id order, some over several lines, one with a lazy import, then the run.
const MODULES = [
  'globalThis.__velunarChunks={};__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]).startApp(()=>r(d[2]))},0,[1,2,9]);',
  '__d(function(g,r,i,a,m,e,d){},1,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);e.startApp=function(){r(d[1]);r(d[2]);r(d[3])}},2,[3,4,6,8]);',
  '__d(function(g,r,i,a,m,e,d){e.steps=1},3,[]);',
  '__d(function(g,r,i,a,m,e,d){\n/**\n * @license one over several lines\n */\nr(d[0])},4,[5]);',
  '__d(function(g,r,i,a,m,e,d){e.five=5},5,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);a(d[1],d.paths)},6,{"0":7,"1":12,"paths":{"12":"/_expo/static/js/web/Lazy-1.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.seven=7},7,[]);',
  '__d(function(g,r,i,a,m,e,d){e.eight=8},8,[]);',
  '__d(function(g,r,i,a,m,e,d){e.root=9},9,[]);',
];
const SOURCE = `${MODULES.join('\n')}\n__r(0);\n//# sourceMappingURL=/${ENTRY}.map\n//# debugId=x`;

/**
 * The index is the id: `/sched.js` at 5 is the module ending in `},5,[]);`. The two slots before
 * `/Lazy.tsx` keep it at 12, the id MODULES gives the lazy import, and get no node in the graph.
 */
const PATHS = [
  '/index.ts',
  '/rand.js',
  '/app/shell/start.web.ts',
  '/startSteps.ts',
  '/dom.js',
  '/sched.js',
  '/rnw.js',
  '/rnwPart.js',
  '/nav.js',
  '/root.ts',
  '',
  '',
  '/Lazy.tsx',
];
const dep = (to: number, name: string, asyncType: string | null = null): Dep => ({
  absolutePath: PATHS[to],
  data: { name, data: { asyncType } },
});
/**
 * The expected needs follow from these: `react-dom/client` is module 4 and imports 5, so its
 * highest id is 5; `react-native` is 6 and imports 7 and, lazily, 12, so it stays at 7.
 */
const DEPS: Record<number, Dep[]> = {
  0: [dep(1, 'rand'), dep(2, './start'), dep(9, './root')],
  2: [dep(3, './startSteps'), dep(4, 'react-dom/client'), dep(6, 'react-native'), dep(8, '@react-navigation/native')],
  4: [dep(5, 'scheduler')],
  6: [dep(7, './part'), dep(12, './Lazy', 'async')],
};
const graph: Graph = {
  dependencies: new Map(
    PATHS.map((p, id) => [p, { dependencies: new Map((DEPS[id] ?? []).map((d, k) => [String(k), d])) }]).filter(
      ([p]) => p !== '',
    ) as [string, { dependencies: Map<string, Dep> }][],
  ),
};
const idOf = (path: string) => PATHS.indexOf(path);

/**
 * A start-up script as well, but with no `__r(` line in its source, so splitEntry does not take it
 * for the entry.
 */
const runtime: Artifact = { filename: `${DIR}__expo-metro-runtime-1.js`, type: 'js', source: 'runtime', metadata: {} };
const lazy: Artifact = {
  filename: `${DIR}Lazy-1.js`,
  type: 'js',
  source: '__d(function(){},12,[]);',
  metadata: { isAsync: true, requires: [ENTRY] },
};
const entryAsset = (source = SOURCE): Artifact => ({
  filename: ENTRY,
  type: 'js',
  source,
  metadata: { requires: [runtime.filename] },
});
/**
 * Lazy's metadata is copied for each export because splitEntry rewrites `requires` in place; with
 * a shared object, one test's part names would still be there in the next.
 */
const assetsOf = (entry: Artifact, extra: Artifact[] = []): Assets => ({
  artifacts: [runtime, entry, { ...lazy, metadata: { ...lazy.metadata, requires: [ENTRY] } }, ...extra],
});

const partsOf = (assets: Assets) => assets.artifacts.filter((a) => a.type === 'js' && a.filename.includes('/index-'));

/** Runs the parts in order in a fresh global with a tiny module runtime; what ran, in order. */
function runParts(parts: Artifact[]) {
  const factories = new Map<number, unknown>();
  const events: string[] = [];
  const scope: Record<string, unknown> = {
    // Factories are stored and not called, so bodies such as `r(d[0])` need no working require.
    __d: (f: unknown, id: number) => void factories.set(id, f),
    __r: (id: number) => void events.push(`run ${id} with ${factories.size} defined`),
  };
  // The parts write to `globalThis.__velunarEntry`; pointing that name at the scope puts the plan
  // on the object read back below.
  scope.globalThis = scope;
  const context = vm.createContext(scope);
  const counts: number[] = [];
  // One context serves all parts, as the scripts of a page share their globals: later parts count
  // themselves in on the plan the first one set, and would throw without it.
  for (const p of parts) {
    vm.runInContext(p.source, context);
    counts.push((scope.__velunarEntry as { run: number }).run);
  }
  return {
    factories,
    events,
    counts,
    plan: scope.__velunarEntry as { run: number; total: number; needs: Record<string, number> },
  };
}

describe('splitEntry', () => {
  it('cuts the entry into parts that hold every module once, in order, and run the entry after the first', () => {
    // Modules 1 to 9 measure 572 characters with line breaks, so the cuts fall at the first
    // boundaries past 190.7 and 381.3: modules 1 to 4 (270), 5 and 6 (435), then 7 to 9. Module 0
    // does not begin its line, so it counts as head and goes with the first part.
    const out = splitEntry(assetsOf(entryAsset()), graph, idOf, 3);
    const parts = partsOf(out);
    expect(parts).toHaveLength(3);
    // Each part needs the one before it, so index.html names them in order.
    expect(parts.map((p) => p.metadata.requires)).toEqual([
      [runtime.filename],
      [parts[0].filename],
      [parts[1].filename],
    ]);
    expect(parts.every((p) => /^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p.filename))).toBe(true);
    expect(out.artifacts.some((a) => a.filename === ENTRY)).toBe(false);
    // A chunk that needed the entry needs its last part.
    expect(out.artifacts.find((a) => a.filename === lazy.filename)?.metadata.requires).toEqual([parts[2].filename]);

    const modules = parts.flatMap((p) =>
      p.source.split('\n').filter((l) => !l.startsWith(';(function(e)') && !l.startsWith('__r(')),
    );
    // The plan is JSON without a semicolon, so `[^;]*` ends exactly where it does and leaves the
    // chunks assignment behind it in place.
    expect(modules.join('\n').replace(/^globalThis\.__velunarEntry=[^;]*;/, '')).toBe(MODULES.join('\n'));

    const { events, counts, factories } = runParts(parts);
    // The entry runs once, when only the first part's modules are defined and it has counted itself in.
    const firstPart = parts[0].source.split('\n').filter((l) => /__d\(/.test(l)).length;
    // Five here, modules 0 to 4.
    expect(events).toEqual([`run 0 with ${firstPart} defined`]);
    expect(firstPart).toBeLessThan(MODULES.length);
    expect(counts).toEqual([1, 2, 3]);
    // A Map keeps insertion order, so this checks the order of definition too; a module defined
    // twice would show only in the text comparison above.
    expect([...factories.keys()]).toEqual(MODULES.map((_, id) => id));
  });

  it('tells the start which part completes each of its imports, lazy imports left out', () => {
    const parts = partsOf(splitEntry(assetsOf(entryAsset()), graph, idOf, 3));
    const { plan } = runParts(parts);
    // Reads the last id of each part back from its text: 4, 6 and 9. Ids 3, 5, 7 and 8 therefore
    // belong to parts 0, 1, 2 and 2.
    const lastIdOf = parts.map((p) => Math.max(...[...p.source.matchAll(/},(\d+),[[{]/g)].map((m) => Number(m[1]))));
    const partOf = (id: number) => lastIdOf.findIndex((last) => id <= last);
    expect(plan.total).toBe(3);
    expect(plan.needs).toEqual({
      './startSteps': partOf(3),
      'react-dom/client': partOf(5),
      // Module 12 comes later, in a chunk of its own: not waited for.
      'react-native': partOf(7),
      '@react-navigation/native': partOf(8),
    });
  });

  it('keeps each line of a part mapped to the source the line had in the entry', () => {
    // One segment per line: generated column 0 → source 0, original line = the entry's line, column 2.
    const lines = SOURCE.split('\n');
    const mapped = lines.map((_, i) => (i < lines.length - 2 ? [[0, 0, i, 2]] : []));
    const map = { version: 3, sources: ['/src.js'], names: [], mappings: encodeMappings(mapped) };
    const mapAsset: Artifact = { filename: `${ENTRY}.map`, type: 'map', source: JSON.stringify(map), metadata: {} };
    const out = splitEntry(assetsOf(entryAsset(), [mapAsset]), graph, idOf, 2);
    const parts = partsOf(out);
    for (const part of parts) {
      const partMap = JSON.parse(out.artifacts.find((a) => a.filename === `${part.filename}.map`)!.source);
      const decoded = decodeMappings(partMap.mappings);
      part.source.split('\n').forEach((line, i) => {
        // Lines that splitEntry added are not found in the entry and are skipped. The lookup
        // relies on the lines of SOURCE being distinct.
        const original = lines.indexOf(line.replace(/^globalThis\.__velunarEntry=[^;]*;/, ''));
        if (original < 0 || original >= lines.length - 2 || line.startsWith('__r(')) return;
        // Zero except on the first line of the first part, where the plan written in front moves
        // the code right by its own length.
        const shift = line.length - lines[original].length;
        expect([part.filename, i, decoded[i]]).toEqual([part.filename, i, [[shift, 0, original, 2]]]);
      });
      expect(part.source.endsWith(`//# sourceMappingURL=/${part.filename}.map`)).toBe(true);
    }
    expect(out.artifacts.some((a) => a.filename === `${ENTRY}.map`)).toBe(false);
  });

  // Each source stops at a different check: ids 77 then 7 do not rise, module 5 without its `);`
  // does not match the end of a module, and without `__r(0);` no script is taken for the entry.
  it.each([
    ['modules out of id order', SOURCE.replace('},7,[]);', '},77,[]);').replace('},8,[]);', '},7,[]);')],
    ['a line that is not a module where one should end', SOURCE.replace('e.five=5},5,[]);', 'e.five=5},5,[]')],
    ['no run of the entry', SOURCE.replace('\n__r(0);', '')],
  ])('leaves the export as it is with %s', (_, source) => {
    const assets = assetsOf(entryAsset(source));
    expect(splitEntry(assets, graph, idOf, 3)).toBe(assets);
  });

  it('leaves an export without the start module as it is', () => {
    const assets = assetsOf(entryAsset());
    const noStart: Graph = {
      dependencies: new Map([...graph.dependencies].filter(([p]) => !p.endsWith('start.web.ts'))),
    };
    expect(splitEntry(assets, noStart, idOf, 3)).toBe(assets);
  });
});

describe('source map mappings', () => {
  it("decode and encode are each other's inverse, negative steps and empty lines included", () => {
    // `gB` is a number of two digits: `g` gives 0 and says more follows, `B` adds 1 shifted by
    // five bits, and 32 without its sign bit is 16.
    const mappings = 'AAAA,SAASA,IAAI;;AACA,gBAAgB,EAAE;AAAA,CAAC,YAAG';
    expect(encodeMappings(decodeMappings(mappings))).toBe(mappings);
    // The generated column restarts on each line while the other fields carry on, even across the
    // empty line: `CACC` adds 1, 0, 1, 1 to 0, 0, 0, 9.
    expect(decodeMappings('AAAA,SAASA;;CACC')).toEqual([
      [
        [0, 0, 0, 0],
        [9, 0, 0, 9, 0],
      ],
      [],
      [[1, 0, 1, 10]],
    ]);
  });
});
