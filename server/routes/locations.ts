/*
 * Lists locations through the shared list cache and adds new ones, reading the name from the body
 * and leaving the duplicate check and the insert to `addNamed`.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, requiredName } from '../body.js';
import { ok } from '../envelope.js';
import { LIST_ROUTE } from '../list_cache.js';
import type { RouteContext } from './context.js';

export function registerLocations(session: FastifyInstance, { db, lists, addNamed }: RouteContext): void {
  // `addNamed` binds the name first and its key last, and hands back the row that RETURNING
  // yields.
  const add = db.prepare(
    'INSERT INTO locations (location_name, name_key) VALUES (?, ?) RETURNING id, location_name',
  );
  lists.define('locations', ['locations'], {
    sql: 'SELECT id, location_name FROM locations ORDER BY location_name COLLATE NOCASE, id',
  });

  session.get('/location/list', LIST_ROUTE, (request, reply) => lists.send(request, reply, 'locations'));
  session.post('/location/add', async (request) => {
    const body = bodyObject(request.body);
    return ok(addNamed('location', requiredName(body, 'location_name'), add), 'Location added');
  });
}
