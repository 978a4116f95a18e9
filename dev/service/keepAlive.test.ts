/** @jest-environment node */
// Kept-alive connections to the stand-in: the client alone closes an idle one. A server timeout is
// announced to the client, which then reuses the socket until a second before it, a margin that a
// busy machine's late timers eat ("other side closed" on a socket the server has just closed).
import http from 'http';
import { startService, type RunningService } from './server';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** A GET on a kept-alive agent of one socket: its headers and whether it went on a reused socket. */
function get(agent: http.Agent): Promise<{ headers: http.IncomingHttpHeaders; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${service.origin}/server/v1/no_such_route`, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ headers: res.headers, reused: req.reusedSocket }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

test('answers keep the connection open and announce no idle timeout to the client', async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const answers = [await get(agent), await get(agent), await get(agent)];
    expect(answers.map((a) => a.reused)).toEqual([false, true, true]);
    for (const { headers } of answers) {
      expect(headers.connection).toBe('keep-alive');
      expect(headers['keep-alive']).toBeUndefined();
    }
  } finally {
    agent.destroy();
  }
});
