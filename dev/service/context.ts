// What every area of the stand-in service is given when it registers: the run's state, the
// options, and hooks into the start-up. Kept apart from server.ts, which imports the areas.
import type http from 'http';
import type { ServiceState } from './state';

export interface ServiceOptions {
  port?: number; // 0 picks a free port
  host?: string;
  /** Folder of the web export to serve at "/". */
  webDir?: string;
  /** JSON-RPC URL of the local chain node. */
  chainUrl?: string;
  /** Print SMS codes and other dev notes. */
  verbose?: boolean;
}

export interface ServiceContext {
  state: ServiceState;
  options: ServiceOptions;
  /** http://host:port of this service, known once it listens. */
  origin: () => string;
  /** Dev notes (e.g. SMS codes) go to the console and a list tests can read. */
  note: (text: string) => void;
  notes: string[];
  /** Work an area must finish before the service answers (deploying contracts, say). */
  ready: Promise<void>[];
  /** Hooks run when the http server exists (websocket upgrade handlers, say). */
  onServer: ((server: http.Server) => void)[];
}
