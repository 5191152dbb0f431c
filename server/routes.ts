import type { FastifyInstance } from 'fastify';

import { DEFAULT_KEY_TTL_HOURS, DEFAULT_KEYS_PER_USER } from './auth.js';
import type { Db } from './db.js';
import { TaskGate } from './limits.js';
import { ListCache } from './list_cache.js';
import { registerLogin, requireSession } from './routes/auth.js';
import { namedAdds, type RouteContext } from './routes/context.js';
import { registerInvoices } from './routes/invoices.js';
import { registerLocations } from './routes/locations.js';
import { registerParties } from './routes/parties.js';
import { registerProducts } from './routes/products.js';

/** The API under /zelmo/api: login open to all, every resource behind the session check. */
export function registerApi(
  app: FastifyInstance,
  db: Db,
  {
    keyTtlHours = DEFAULT_KEY_TTL_HOURS,
    keysPerUser = DEFAULT_KEYS_PER_USER,
    passwordChecks = new TaskGate(1, 16),
  }: {
    keyTtlHours?: number;
    keysPerUser?: number;
    /** Bounds the password hashes run and waiting at once; a login beyond it is answered "busy". */
    passwordChecks?: TaskGate;
  } = {},
): void {
  const context: RouteContext = { db, addNamed: namedAdds(db), lists: new ListCache(db) };
  app.addHook('onClose', () => context.lists.close());
  app.register(
    async (api) => {
      registerLogin(api, db, { keyTtlHours, keysPerUser, passwordChecks });
      api.register(async (session) => {
        requireSession(session, db, keyTtlHours);
        for (const register of [registerProducts, registerParties, registerLocations, registerInvoices]) {
          register(session, context);
        }
      });
    },
    { prefix: '/zelmo/api' },
  );
}
