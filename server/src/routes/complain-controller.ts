// The complaint controller (api/KVComplain/): every route of it registers here, so the
// controller is one scope behind the bearer check.
import type { FastifyInstance } from 'fastify';
import { complainSaveRoutes } from './complain-save.ts';
import { pickerRoutes } from './pickers.ts';

export function complainControllerRoutes(app: FastifyInstance): void {
  pickerRoutes(app);
  complainSaveRoutes(app);
}
