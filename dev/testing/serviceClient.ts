// For the stand-in service's own tests: JSON calls to the instance a test file starts.
import { nodeFetch } from '../../app/testing/service';

export interface ServiceAnswer<Body> {
  status: number;
  body: Body;
}

export type ServiceCall<Body> = (
  method: string,
  path: string,
  body?: unknown,
  authorization?: string,
) => Promise<ServiceAnswer<Body>>;

/**
 * `call(method, path, body?, authorization?)` against `base()` (the service's /server/ URL, read at
 * each call); the Authorization header is sent only when `authorization` is given.
 */
export function serviceClient<Body = Record<string, unknown>>(base: () => string): ServiceCall<Body> {
  return async (method, path, body, authorization) => {
    const res = await nodeFetch(base() + path, {
      method,
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        ...(authorization === undefined ? {} : { Authorization: authorization }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Body };
  };
}

/** The Authorization header of fresh login tokens of `userId`, from the service's dev route. */
export async function bearerFor(call: ServiceCall<Record<string, unknown>>, userId: string): Promise<string> {
  const { body } = await call('POST', `_dev/tokens/${userId}`);
  return `Bearer ${body.access_token as string}`;
}
