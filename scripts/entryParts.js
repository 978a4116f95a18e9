// The web export's entry script, cut into a few scripts that the browser compiles side by side
// (used by metro.config.js).
//
// V8 compiles a script that streams in on one background thread, and the entry script of about a
// megabyte (with the compile hint, metro.config.js) took longer to compile than to fetch, with the
// main thread idle meanwhile. Cut at module boundaries into parts, each is compiled on a thread of
// its own. The bundler writes modules in the order the entry reaches them, so the first part holds
// what the first start steps need (app/shell/start.web.ts): the entry runs at the end of the first
// part, and each start step waits only for the part that completes its modules. The first part
// tells the start which part each step needs (`globalThis.__velunarEntry`); each part counts itself
// in when it has run.
const crypto = require('crypto');

// Four of equal size came out best in the start-up bench (bench/startup.bench.mjs): three were
// slower, and more, or a smaller first part, no faster. Each part costs a request.
const PARTS = 4;
const START = /(^|\/)app\/shell\/start\.web\.ts$/;
const PART_RUN = ';(function(e){e.run++;var w=e.wake;e.wake=void 0;w&&w()})(globalThis.__velunarEntry);';

// --- source maps (plain ones): mappings decoded to absolute segments per line and back ---
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_INDEX.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      return fields.map((f, i) => (state[i] += f));
    });
  });
}

function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) => {
          const out = fields.map((f, i) => vlq(f - state[i])).join('');
          fields.forEach((f, i) => (state[i] = f));
          return out;
        })
        .join(',');
    })
    .join(';');
}

// --- the entry script as modules ---
const DEFINE_END = /,(\d+),(?:\[[\d,]*\]|\{[^\n]*\})\);$/;

/** The script's lines grouped: what comes before the first module, each module, and what follows. */
function modulesOf(lines) {
  const first = lines.findIndex((l) => l.startsWith('__d('));
  const run = lines.findIndex((l) => l.startsWith('__r('));
  if (first < 0 || run < first) return null;
  const modules = [];
  for (let i = first; i < run; i++) {
    if (lines[i].startsWith('__d(')) modules.push({ start: i, end: i + 1 });
    else modules[modules.length - 1].end = i + 1;
  }
  for (const m of modules) {
    const end = DEFINE_END.exec(lines[m.end - 1]);
    if (!end) return null;
    m.id = Number(end[1]);
  }
  // The runs after the modules: `__r(…)` lines; comments (the source map's address) are dropped.
  const tail = lines.slice(run).filter((l) => l.startsWith('__r('));
  return { head: lines.slice(0, first), modules, tail };
}

/** The highest module id each of the start module's imports needs, by import name. */
function stepNeeds(graph, idOf) {
  const startPath = [...graph.dependencies.keys()].find((p) => START.test(p));
  if (!startPath) return null;
  const maxOf = new Map();
  const closureMax = (path) => {
    const seen = new Set([path]);
    const todo = [path];
    let max = -1;
    while (todo.length > 0) {
      const p = todo.pop();
      max = Math.max(max, idOf(p));
      for (const d of graph.dependencies.get(p)?.dependencies.values() ?? []) {
        if (d.data?.data?.asyncType || seen.has(d.absolutePath)) continue;
        seen.add(d.absolutePath);
        todo.push(d.absolutePath);
      }
    }
    return max;
  };
  for (const d of graph.dependencies.get(startPath).dependencies.values()) {
    if (!d.data?.data?.asyncType) maxOf.set(d.data.name, closureMax(d.absolutePath));
  }
  return maxOf;
}

/**
 * Cuts the entry of a split web export (assets as Expo gives them) into `parts` scripts of about
 * equal size; leaves the export as it is when anything in it is not as expected.
 */
function splitEntry(assets, graph, idOf, parts = PARTS) {
  const js = assets.artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync && typeof a.source === 'string');
  const entry = js.find((a) => a.source.includes('\n__r('));
  if (!entry || parts < 2) return assets;
  const mapAsset = assets.artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  if (map && typeof map.mappings !== 'string') return assets;
  const lines = entry.source.split('\n');
  const shape = modulesOf(lines);
  const needs = stepNeeds(graph, idOf);
  if (!shape || !needs || shape.modules.length < parts) return assets;
  // The modules must come in id order, as the bundler writes them, for a part to end at an id.
  if (shape.modules.some((m, i) => i > 0 && m.id <= shape.modules[i - 1].id)) return assets;
  const ids = new Set(shape.modules.map((m) => m.id));
  if ([...needs.values()].some((id) => !ids.has(id))) return assets;

  // Cut at the module boundaries nearest to equal sizes.
  const size = (m) => lines.slice(m.start, m.end).reduce((n, l) => n + l.length + 1, 0);
  const total = shape.modules.reduce((n, m) => n + size(m), 0);
  const groups = [[]];
  let acc = 0;
  for (const m of shape.modules) {
    if (groups.length < parts && acc >= (total * groups.length) / parts && groups[groups.length - 1].length > 0)
      groups.push([]);
    groups[groups.length - 1].push(m);
    acc += size(m);
  }
  const lastIds = groups.map((g) => g[g.length - 1].id);
  const partOf = (id) => lastIds.findIndex((last) => id <= last);
  const plan = {
    run: 0,
    total: groups.length,
    needs: Object.fromEntries([...needs].map(([n, id]) => [n, partOf(id)])),
  };

  const decoded = map ? decodeMappings(map.mappings) : null;
  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const base = entry.filename.slice(dir.length).replace(/-[0-9a-f]+\.js$/, '');
  const made = groups.map((group, k) => {
    const picked = [];
    if (k === 0) {
      // The head's first line keeps its own start: what metro.config.js put before it stays first.
      picked.push(...shape.head.map((_, i) => i));
    }
    for (const m of group) for (let i = m.start; i < m.end; i++) picked.push(i);
    const body = picked.map((i) => lines[i]);
    const mappings = decoded ? picked.map((i) => decoded[i] ?? []) : null;
    if (k === 0) {
      body[0] = `globalThis.__velunarEntry=${JSON.stringify(plan)};${body[0]}`;
      if (mappings)
        mappings[0] = mappings[0].map(([col, ...rest]) => [col + body[0].length - lines[picked[0]].length, ...rest]);
    }
    body.push(PART_RUN);
    if (mappings) mappings.push([]);
    if (k === 0) {
      body.push(...shape.tail);
      if (mappings) mappings.push(...shape.tail.map(() => []));
    }
    const source = body.join('\n');
    const hash = crypto.createHash('md5').update(source).digest('hex');
    const filename = `${dir}${base}-${hash}.js`;
    return { source, filename, mappings };
  });

  const names = made.map((p) => p.filename);
  const out = [];
  for (const a of assets.artifacts) {
    if (a === mapAsset) continue;
    if (a !== entry) {
      if (a.metadata?.requires?.includes(entry.filename))
        a.metadata.requires = a.metadata.requires.map((f) => (f === entry.filename ? names[names.length - 1] : f));
      out.push(a);
      continue;
    }
    made.forEach((p, k) => {
      const source = map ? `${p.source}\n//# sourceMappingURL=/${p.filename}.map` : p.source;
      out.push({
        ...entry,
        filename: p.filename,
        source,
        metadata: { ...entry.metadata, requires: k === 0 ? entry.metadata.requires : [names[k - 1]] },
      });
      if (map) {
        const partMap = { ...map, file: p.filename.slice(dir.length), mappings: encodeMappings(p.mappings) };
        out.push({ ...mapAsset, filename: `${p.filename}.map`, source: JSON.stringify(partMap) });
      }
    });
  }
  return { ...assets, artifacts: out };
}

module.exports = { splitEntry, decodeMappings, encodeMappings };
