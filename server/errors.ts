import type { FastifyReply } from "fastify";

/** The one error form of the service: `{ error: { code, message, details? } }`. */
export interface ServiceErrorBody {
  error: { code: string; message: string; details?: unknown };
}

export function errorBody(code: string, message: string, details?: unknown): ServiceErrorBody {
  return details === undefined ? { error: { code, message } } : { error: { code, message, details } };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details?: unknown,
) {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send(errorBody(code, message, details));
}
