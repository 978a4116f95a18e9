/** @jest-environment node */
// What the app prints of the stand-in service's answers: nothing in a release build, the masked
// answer through the one log in a development build.
import { startService, type RunningService } from '../../dev/service/server';
import { nodeFetch, withNodeFetch } from '../testing/service';

// This file loads the real configuration afresh with settings of its own (jest.isolateModules); the
// jest set-up's copy, made once, would keep the first settings.
jest.unmock('./config');

withNodeFetch();

type RequestModule = typeof import('./request');
type SecureModule = typeof import('../platform/secureStorage');

let service: RunningService;
let req: RequestModule;
let secure: SecureModule['secureStorage'];
const dev = (globalThis as { __DEV__?: boolean }).__DEV__;

/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules for this service's URL */
beforeAll(async () => {
  service = await startService({ port: 0 });
  process.env.EXPO_PUBLIC_COMMON_URL = service.url;
  jest.isolateModules(() => {
    req = require('./request');
    secure = require('../platform/secureStorage').secureStorage;
  });
  const tokens = (await (await nodeFetch(`${service.url}_dev/tokens/u10001`, { method: 'POST' })).json()) as {
    access_token: string;
    refresh_token: string;
  };
  await secure.setItem('access_token', tokens.access_token);
  await secure.setItem('refresh_token', tokens.refresh_token);
  await secure.setItem('expires_in', '600');
  await secure.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
});
/* eslint-enable @typescript-eslint/no-require-imports */
afterAll(() => service.close());
afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  delete process.env.VELUNAR_LOG;
  jest.restoreAllMocks();
});

test.each([
  ['a release build prints no answer', false],
  ['a development build prints it through the one log', true],
])('%s', async (_name, development) => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = development;
  process.env.VELUNAR_LOG = '1';
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const answer = (await req.request('v1/channel', 'POST', {})) as { ch_id?: string };
  expect(answer.ch_id).toMatch(/^ch/);
  const answers = printed.mock.calls.filter(([label]) => label === 'res: ');
  expect(answers).toEqual(development ? [['res: ', { ch_id: answer.ch_id }]] : []);
});
