// Expo's bundler settings, with one change to how the web export splits its code.
//
// The export puts every module two lazily loaded screens share into one "__common" chunk and has
// index.html load it before the first screen: shared widgets, services and libraries of screens a new
// user has not opened yet. Here that chunk is left out of index.html and its address is handed to the
// shell (`globalThis.__velunarChunks`, with the chunks that run without it), whose chunk loader (app/shell/chunkLoader.web.ts) fetches
// it beside the first screen chunk that needs it. The entry never needs it: the bundler keeps out of
// the common chunk every module the entry holds.
//
// The scripts index.html loads also start with V8's compile hint that every function in them runs on
// load: the browser then compiles them while they stream in, on a thread of its own, instead of
// compiling each module on the main thread the first time it runs (about a third of the start-up's
// main thread). The chunks loaded later go without it: most of their functions run on a screen's
// first use or never, and their modules run a few per idle moment (app/shell/moduleWarmup.ts), which
// the hint's compile of a whole chunk in one go, on the main thread as it runs, would undo.
const { getDefaultConfig } = require('expo/metro-config');
const { splitEntry } = require('./scripts/entryParts');

const config = getDefaultConfig(__dirname);

const COMMON = /(^|\/)__common-[^/]*\.js$/;

/** Whether a chunk's modules import (not lazily) any module of `shared`. */
function importsFrom(chunk, shared, graph) {
  return chunk.metadata.modulePaths.some((p) =>
    [...(graph.dependencies.get(p)?.dependencies.values() ?? [])].some(
      (d) => !d.data?.data?.asyncType && shared.has(d.absolutePath),
    ),
  );
}

/** Moves the common chunk out of the start-up scripts of a split web export (assets as Expo gives them). */
function deferCommonChunk(assets, graph) {
  const js = assets.artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (!common) return assets;
  common.metadata.isAsync = true;
  const shared = new Set(common.metadata.modulePaths);
  // The chunks that run without it (a library only one screen uses, say) are fetched alone.
  const alone = js
    .filter((a) => a !== common && a.metadata.isAsync && !importsFrom(a, shared, graph))
    .map((a) => `/${a.filename}`);
  const chunks = JSON.stringify({ common: `/${common.filename}`, alone });
  for (const a of js) {
    if (!a.metadata.requires?.includes(common.filename)) continue;
    a.metadata.requires = a.metadata.requires.filter((f) => f !== common.filename);
    // On the first line, so the source map of every other line holds.
    if (!a.metadata.isAsync) a.source = `globalThis.__velunarChunks=${chunks};${a.source}`;
  }
  return assets;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map (plain or in sections) for the same code one line further down. */
function oneLineDown(map) {
  if (!Array.isArray(map.sections)) return { ...map, mappings: `;${map.mappings}` };
  return { ...map, sections: map.sections.map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line + 1 } })) };
}

/** Puts the compile hint on the first line of every start-up script, its source map moved one line down. */
function hintCompile(assets) {
  const maps = new Map(assets.artifacts.filter((a) => a.type === 'map').map((a) => [a.filename, a]));
  for (const a of assets.artifacts) {
    if (a.type !== 'js' || a.metadata?.isAsync || typeof a.source !== 'string' || a.source.startsWith(COMPILE_HINT))
      continue;
    a.source = COMPILE_HINT + a.source;
    const map = maps.get(`${a.filename}.map`);
    if (map && typeof map.source === 'string') map.source = JSON.stringify(oneLineDown(JSON.parse(map.source)));
  }
  return assets;
}

/** What the web export's chunks become: the common chunk deferred, the entry in parts, the compile hint added. */
function webAssets(assets, graph, idOf) {
  return hintCompile(splitEntry(deferCommonChunk(assets, graph), graph, idOf));
}

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  const serializer = async (...args) => {
    const out = await expoSerializer(...args);
    const graph = args[2];
    // Phones get Hermes bytecode: the web's chunk handling is not theirs.
    if (graph?.transformOptions?.platform !== 'web') return out;
    // The ids the bundler gave the modules, asked as Expo's serializer asks for them.
    const context = {
      platform: 'web',
      environment: graph.transformOptions?.customTransformOptions?.environment ?? 'client',
    };
    const idOf = (path) => args[3].createModuleId(path, context);
    if (typeof out === 'string' && out.startsWith('{"artifacts"')) {
      return JSON.stringify(webAssets(JSON.parse(out), graph, idOf));
    }
    if (out && typeof out === 'object' && Array.isArray(out.artifacts)) return webAssets(out, graph, idOf);
    return out;
  };
  // Expo calls a serializer it finds unmarked as the "original" one inside its own: keep the mark.
  config.serializer.customSerializer = Object.assign(serializer, expoSerializer);
}

module.exports = config;
