/*
 * Lists products through the shared list cache and adds new ones, each with a name and a batch
 * tracking flag; `addNamed` refuses a name already in use and otherwise returns the stored row.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, flag, requiredName } from '../body.js';
import { ok } from '../envelope.js';
import { LIST_ROUTE } from '../list_cache.js';
import type { RouteContext } from './context.js';

export function registerProducts(session: FastifyInstance, { db, lists, addNamed }: RouteContext): void {
  const add = db.prepare(
    'INSERT INTO products (product_name, batch_tracking, name_key) VALUES (?, ?, ?) RETURNING id, product_name, batch_tracking',
  );
  lists.define('products', ['products'], {
    sql: 'SELECT id, product_name, batch_tracking FROM products ORDER BY product_name COLLATE NOCASE, id',
  });

  session.get('/product/list', LIST_ROUTE, (request, reply) => lists.send(request, reply, 'products'));
  session.post('/product/add', async (request) => {
    const body = bodyObject(request.body);
    // The designed product name field is multi-line.
    const name = requiredName(body, 'product_name', { lineBreaks: true });
    const batchTracking = flag(body, 'batch_tracking');
    // The flag travels as the only extra value, so it is bound between the name and the key, as
    // the INSERT expects.
    return ok(addNamed('product', name, add, batchTracking), 'Product added');
  });
}
