// For the stand-in service's own tests: a service of the file's own, started before its cases and
// closed after them, and JSON calls to it.
import { startService, type RunningService } from '../service/server';
import { serviceClient, type ServiceCall } from './serviceClient';

export interface FileService<Body> {
  /** The file's service; it runs from the file's first beforeAll on (the file's own hooks come later). */
  service: RunningService;
  call: ServiceCall<Body>;
}

/**
 * Starts a stand-in service on a free port in beforeAll and closes it in afterAll. `service` stands
 * for the running one: read its fields inside hooks and cases, not at the file's top level.
 */
export function serviceForFile<Body = Record<string, any>>(): FileService<Body> {
  let running: RunningService | undefined;
  const current = (): RunningService => {
    if (!running) throw new Error("the file's service starts in beforeAll");
    return running;
  };
  beforeAll(async () => {
    running = await startService({ port: 0 });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const service = new Proxy({} as RunningService, {
    get: (_, key) => {
      const value = Reflect.get(current(), key);
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  });
  return { service, call: serviceClient<Body>(() => current().url) };
}
