// Pages and files: statistics, installation guide, item pages, media, uploads and the client.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerPages(_app: FastifyInstance, _ctx: ServerContext): void {}
