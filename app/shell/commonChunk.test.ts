/*
 * Exercises the two loader wrappers with a fake chunk loader that records paths in call order. The
 * first wrapper adds the shared chunk to a request; the second diverts requests to a plain fetch
 * while fetchAhead is running. They are also tested stacked, as a screen import would use them.
 */
import { withCommonChunk, withFetchAhead, type BundleLoader } from './commonChunk';

/** A chunk loader that notes what it is asked to load (and run). */
function recordingLoader() {
  const loaded: string[] = [];
  const load: BundleLoader = (path) => {
    loaded.push(path);
    return Promise.resolve();
  };
  return { loaded, load };
}

const plan = { common: '/common.js', alone: ['/parser.js'] };

describe('withCommonChunk', () => {
  it('loads the common chunk beside a screen chunk that needs it, and alone chunks alone', async () => {
    const r = recordingLoader();
    const load = withCommonChunk(r.load, plan);
    await load('/Screen.js');
    await load('/parser.js');
    // The common chunk is asked for first, then the screen, in the same call. The parser is listed
    // as alone, so it adds just itself.
    expect(r.loaded).toEqual(['/common.js', '/Screen.js', '/parser.js']);
  });
});

describe('withFetchAhead', () => {
  // The bundler's import(): asks the loader at once, then runs the module once the chunk is in.
  const bundlerImport = (load: BundleLoader, path: string, ran: string[]) => () =>
    load(path).then(() => void ran.push(path));

  it('fetches the files a screen import asks for, the common chunk with it, and runs none of them', async () => {
    const r = recordingLoader();
    const fetched: string[] = [];
    const ahead = withFetchAhead(r.load, (p) => Promise.resolve(void fetched.push(p)));
    // The common-chunk wrapper goes outside the fetch-ahead loader, so its extra request for
    // /common.js is diverted as well.
    const load = withCommonChunk(ahead.loader, plan);
    const ran: string[] = [];
    await ahead.fetchAhead(bundlerImport(load, '/Screen.js', ran));
    expect(fetched).toEqual(['/common.js', '/Screen.js']);
    // Neither the real loader nor the module body has run: fetching ahead must have no side
    // effects of the screen's code.
    expect(r.loaded).toEqual([]);
    expect(ran).toEqual([]);
    // The push afterwards loads and runs it as usual.
    await bundlerImport(load, '/Screen.js', ran)();
    expect(r.loaded).toEqual(['/common.js', '/Screen.js']);
    expect(ran).toEqual(['/Screen.js']);
  });

  it('a failed fetch or a throwing import still settles, and leaves the loader as it was', async () => {
    const r = recordingLoader();
    // The fetch rejects, yet fetchAhead is expected to resolve, so a caller can start it without
    // handling errors.
    const ahead = withFetchAhead(r.load, () => Promise.reject(new Error('offline')));
    await expect(ahead.fetchAhead(bundlerImport(ahead.loader, '/Screen.js', []))).resolves.toBeUndefined();
    await expect(
      ahead.fetchAhead(() => {
        throw new Error('no chunk');
      }),
    ).resolves.toBeUndefined();
    // Reaching the real loader here shows that the diversion ended even after the import threw.
    await ahead.loader('/Other.js');
    expect(r.loaded).toEqual(['/Other.js']);
  });

  it('an import that asks for no file (its code is in already) fetches nothing', async () => {
    const fetchFile = jest.fn(() => Promise.resolve());
    const ahead = withFetchAhead(recordingLoader().load, fetchFile);
    await ahead.fetchAhead(() => Promise.resolve({ default: null }));
    expect(fetchFile).not.toHaveBeenCalled();
  });
});
