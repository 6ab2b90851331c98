import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from './database';
import { ok } from './envelope';

export interface BackendOptions {
  port: number;
  /** Folder of the SQLite database, or ":memory:". */
  dataDir: string;
  host?: string;
  logger?: boolean;
}

export interface RunningBackend {
  origin: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export function buildBackend(db: Db, logger = false): FastifyInstance {
  const app = Fastify({ logger });
  app.get('/health', async () => ok('ok'));
  return app;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const db = openDatabase(options.dataDir);
  const app = buildBackend(db, options.logger ?? false);
  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
