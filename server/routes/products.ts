/*
 * Lists products with their batch-tracking flag and adds new ones, refusing a name that is already
 * in use.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, flag, requiredName } from '../body.js';
import { insert, ok } from '../envelope.js';
import type { RouteContext } from './context.js';

export function registerProducts(session: FastifyInstance, { db, lists, unused }: RouteContext): void {
  // NOCASE folds ASCII letters only, and the id settles the order of names that compare equal.
  const list = db.prepare(
    'SELECT id, product_name, batch_tracking FROM products ORDER BY product_name COLLATE NOCASE, id',
  );
  // RETURNING hands back the same three columns as the list, so the answer to an add needs no
  // second query.
  const add = db.prepare(
    'INSERT INTO products (product_name, batch_tracking) VALUES (?, ?) RETURNING id, product_name, batch_tracking',
  );
  lists.define('products', ['products'], () => ok(list.all()));

  session.get('/product/list', (request, reply) => lists.send(request, reply, 'products'));
  session.post('/product/add', async (request) => {
    const body = bodyObject(request.body);
    const name = requiredName(body, 'product_name');
    const batchTracking = flag(body, 'batch_tracking');
    // Check and insert run in one go: nothing else can run between them in this process.
    const row = insert(add, unused('product', name), batchTracking);
    return ok(row, 'Product added');
  });
}
