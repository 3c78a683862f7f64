/**
 * Jest global setup of the project "backend-postgres": one PostgreSQL server for the whole
 * run (every test backend gets a fresh database on it), stopped by the teardown.
 */
import { startPostgresServer, type PostgresServer } from './postgres_server';

const KEY = Symbol.for('zentavo.testPostgres');

export default async function setup(): Promise<void> {
  const server = await startPostgresServer();
  (globalThis as Record<symbol, unknown>)[KEY] = server;
  process.env.ZENTAVO_TEST_POSTGRES_URL = server.url('postgres');
}

export async function teardown(): Promise<void> {
  const server = (globalThis as Record<symbol, unknown>)[KEY] as PostgresServer | undefined;
  await server?.close();
}
