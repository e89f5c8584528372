import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from './context';
import type { Migration } from './db';

/** What every area's plugin is registered with. */
export interface ModuleOptions {
  platform: PlatformContext;
}

/** Registers an area's routes of the operator's console; paths are written without "/console". */
export type ConsoleRoutes = (scope: FastifyInstance, platform: PlatformContext) => void;

/**
 * One area of the platform (sign-in, orders, IM…): its routes as a Fastify plugin, its routes of
 * the console and its part of the schema. `buildServer` registers each area's plugin, hands the
 * console routes to the console's guarded scope and runs every area's migrations in the order
 * of their numbers.
 */
export interface PlatformModule {
  name: string;
  plugin: FastifyPluginAsync<ModuleOptions>;
  console?: ConsoleRoutes;
  migrations?: readonly Migration[];
}
