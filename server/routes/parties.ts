/*
 * Registers a list and an add route for suppliers and again for customers, with paths, columns and
 * SQL built from each entry of `PARTIES`. An add reads its fields from the body and passes them to
 * `addNamed`, which stores the row and returns it.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, optionalText, requiredName } from '../body.js';
import { ok } from '../envelope.js';
import { LIST_ROUTE } from '../list_cache.js';
import type { RouteContext } from './context.js';

// Suppliers and customers are the same record, each in a table of its own.
const PARTIES = [
  { kind: 'supplier', table: 'suppliers', added: 'Supplier added' },
  { kind: 'customer', table: 'customers', added: 'Customer added' },
] as const;

export function registerParties(session: FastifyInstance, { db, lists, addNamed }: RouteContext): void {
  for (const { kind, table, added } of PARTIES) {
    // One string feeds the INSERT, its RETURNING and the list, so an added row has the same fields
    // as a listed one.
    const columns = `${kind}_name, gst_number, phone, email, address`;
    const add = db.prepare(
      `INSERT INTO ${table} (${columns}, name_key) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING id, ${columns}`,
    );
    lists.define(table, [table], {
      sql: `SELECT id, ${columns} FROM ${table} ORDER BY ${kind}_name COLLATE NOCASE, id`,
    });

    session.get(`/${kind}/list`, LIST_ROUTE, (request, reply) => lists.send(request, reply, table));
    session.post(`/${kind}/add`, async (request) => {
      const body = bodyObject(request.body);
      // Values are bound by position, so the four optional texts must keep the order of `columns`.
      const row = addNamed(
        kind,
        requiredName(body, `${kind}_name`),
        add,
        optionalText(body, 'gst_number'),
        optionalText(body, 'phone'),
        optionalText(body, 'email'),
        optionalText(body, 'address'),
      );
      return ok(row, added);
    });
  }
}
