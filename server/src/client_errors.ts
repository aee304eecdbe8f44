import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

interface ParserError extends Error {
  code?: string;
}

/** The answer to a request the HTTP parser refused, by the parser's error code. */
function answerOf(code: string | undefined): { status: number; code: string; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, code: 'HEADERS_TOO_LARGE', message: 'Phần đầu của yêu cầu quá lớn.' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, code: 'REQUEST_TIMEOUT', message: 'Yêu cầu không đến kịp. Vui lòng thử lại.' };
  return { status: 400, code: 'MALFORMED_REQUEST', message: 'Yêu cầu không hợp lệ.' };
}

/**
 * Answers a request that never reached a route (an unknown method, headers too large or too slow,
 * a broken request line) in the error envelope with the security headers, then closes the
 * connection: after such a request the stream cannot be trusted to hold the next one.
 */
export function answerClientError(error: ParserError, socket: Socket, headers: Record<string, string>): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const answer = answerOf(error.code);
  const body = JSON.stringify({ error: { code: answer.code, message: answer.message } });
  const lines = [
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
}
