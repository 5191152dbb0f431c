import type { FastifyReply } from 'fastify';

/** A failure that the client caused; it reaches the client as the envelope's message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface Envelope {
  status: boolean;
  data: unknown;
  message: string;
}

export function ok(data: unknown, message = 'OK'): Envelope {
  return { status: true, data, message };
}

export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: false, data: null, message } satisfies Envelope);
}
