// Where the app's service calls go under jest: the stand-in service, or for a while another base
// (the recording proxy of ./serviceCalls, a stub server). jest.setup.ts mocks the build
// configuration with `configWithMovableBase` for every test file, so this module must not import
// the configuration itself, nor anything heavy: every file that reads the configuration loads it.

let movedServiceBase: string | null = null;

/** Sends the app's calls to another service base (a proxy, a stub); null goes back to the stand-in service. */
export function pointServiceAt(base: string | null): void {
  movedServiceBase = base;
}

/** The build configuration with a service base that `pointServiceAt` can move. */
export function configWithMovableBase(): Record<string, unknown> {
  const actual = jest.requireActual('../shell/config') as Record<string, unknown>;
  // defineProperty, not a getter in a spread literal: the spread helper would freeze its value.
  return Object.defineProperty({ ...actual }, 'common_url', { get: () => movedServiceBase ?? actual.common_url });
}
