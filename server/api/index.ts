// The operations under /e/extend/api/index.php, chosen by `m` and `c`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerApi(_app: FastifyInstance, _ctx: ServerContext): void {}
