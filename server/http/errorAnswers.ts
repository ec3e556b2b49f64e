// Answers given before any hook runs (a malformed address, a header block too large): they carry
// the security headers of every other answer themselves, and never echo the request.
import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/** What helmet and the dispatcher put on a JSON answer, for the answers they never see. */
export const ERROR_ANSWER_HEADERS: Record<string, string> = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
}

export const frameworkErrors = (_err: Error, _req: FastifyRequest, reply: FastifyReply) =>
  void reply.code(400).headers(ERROR_ANSWER_HEADERS).send(fail('请求无效'))

/** Node's own answer to a request it could not parse, with our envelope and headers. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // a reset connection has nobody left to answer
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求无效']
  const body = JSON.stringify(fail(msg))
  const headers = { ...ERROR_ANSWER_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' }
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy(err)
}
