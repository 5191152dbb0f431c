/*
 * Lists the storage locations by name and adds new ones, with the list served through the shared
 * `lists` entry defined here.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, requiredName } from '../body.js';
import { insert, ok } from '../envelope.js';
import type { RouteContext } from './context.js';

export function registerLocations(session: FastifyInstance, { db, lists, unused }: RouteContext): void {
  const list = db.prepare(
    'SELECT id, location_name FROM locations ORDER BY location_name COLLATE NOCASE, id',
  );
  const add = db.prepare('INSERT INTO locations (location_name) VALUES (?) RETURNING id, location_name');
  lists.define('locations', ['locations'], () => ok(list.all()));

  session.get('/location/list', (request, reply) => lists.send(request, reply, 'locations'));
  session.post('/location/add', async (request) => {
    const body = bodyObject(request.body);
    // No await separates the name check from the insert below, so two requests in this process
    // cannot both pass with the same name.
    const name = unused('location', requiredName(body, 'location_name'));
    return ok(insert(add, name), 'Location added');
  });
}
