import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { denied } from './envelope.js';

export const ERROR_MESSAGES = {
  unreadable: 'The request could not be read. Please try again.',
  tooLarge: 'The request is too large.',
  notFound: 'There is nothing at this address.',
  internal: 'The server could not complete the request. Please try again later.',
  timedOut: 'The request took too long to arrive. Please try again.',
} as const;

/** Headers of every answer of the API: the sign-in answer holds a token, and none is for a cache. */
export const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

/**
 * Requests the router cannot take apart (a malformed address such as "/korvala_api/%ZZ"): the
 * envelope, never the address echoed back nor an internal code.
 */
export function frameworkError(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).headers(API_HEADERS).type('application/json; charset=utf-8').send(denied(ERROR_MESSAGES.unreadable));
}

/**
 * A connection whose HTTP framing cannot be read (or that sends its request too slowly) gets the
 * envelope too, written by hand: there is no request to answer through.
 */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', ERROR_MESSAGES.tooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', ERROR_MESSAGES.timedOut]
        : [400, 'Bad Request', ERROR_MESSAGES.unreadable];
  const body = JSON.stringify(denied(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Node would answer an HTTP/1.1 request without `Host` itself, with a bare 400 and no body; the server
 * takes such requests in (`requireHostHeader: false`) and refuses them here, as the envelope.
 */
export function refuseMissingHost(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
    void reply.code(400).headers(API_HEADERS).type('application/json; charset=utf-8').send(denied(ERROR_MESSAGES.unreadable));
    return;
  }
  done();
}
