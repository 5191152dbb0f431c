import type { FastifyReply } from 'fastify';

/** A failure that the client caused; it reaches the client as the envelope's message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SAVE_FAILED_MESSAGE = 'The server could not save this. Try again later.';
export const BUSY_MESSAGE = 'The server is busy. Try again in a moment.';

/** A write the database refused or could not commit: nothing of it was stored. */
export class SaveError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'SaveError';
  }
}

/** Runs a write; any failure of it, the commit included, becomes a SaveError. */
export function saving<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw new SaveError(error);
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

export function failure(message: string): Envelope {
  return { status: false, data: null, message };
}

export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(failure(message));
}
