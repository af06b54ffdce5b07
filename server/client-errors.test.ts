// Requests Fastify or Node refuse before any route runs (malformed HTTP, oversize headers, an
// OPTIONS that is no preflight) are answered from the error catalogue too, on a running service.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './test/service-process';

/** Writes the bytes as they are and reads the whole answer, until the service closes or 2 s pass. */
function rawRequest(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, 2_000);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // a complete answer with a body ends the wait early
      const head = answer.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(answer.slice(0, head))?.[1];
      if (head >= 0 && length !== undefined && answer.length >= head + 4 + Number(length)) {
        clearTimeout(timer);
        done();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.write(Buffer.from(bytes, 'latin1'));
  });
}

const parsed = (answer: string) => {
  const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
    body: answer.slice(answer.indexOf('\r\n\r\n') + 4),
  };
};

describe('refusals before any route', () => {
  let service: ServiceProcess;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wandavo-client-errors-'));
    service = await startServiceProcess({ SQLITE_PATH: join(dir, 'service.sqlite') });
  }, 40_000);

  afterAll(async () => {
    await service?.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['an OPTIONS without Origin', 'OPTIONS /api/config HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['an OPTIONS without the method asked for', 'OPTIONS /api/config HTTP/1.1\r\nhost: x\r\norigin: https://localhost\r\n\r\n'],
    ['a bad request line', 'GARBAGE\r\n\r\n'],
    ['Content-Length with chunked', 'POST /api/check-name HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 4\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a bad chunk', 'POST /api/check-name HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n'],
    ['a raw NUL in the path', 'GET /api/con\0fig HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['a raw space in the path', 'GET /api/con fig HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['headers over 16 KB', `GET /api/config HTTP/1.1\r\nhost: x\r\nx-filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`],
  ])('when the service gets %s, then 400 bad_request as JSON', async (_case, bytes) => {
    const answer = parsed(await rawRequest(service.port, bytes));
    expect(answer).toEqual({ status: 400, type: 'application/json; charset=utf-8', body: '{"error":"bad_request"}' });
  });

  it("when the app shell's web view asks a full preflight, then it is allowed as before", async () => {
    const answer = await rawRequest(
      service.port,
      'OPTIONS /api/profile HTTP/1.1\r\nhost: x\r\norigin: https://localhost\r\naccess-control-request-method: POST\r\naccess-control-request-headers: content-type, authorization\r\n\r\n',
    );
    expect(parsed(answer).status).toBe(204);
    expect(answer).toMatch(/access-control-allow-origin: https:\/\/localhost/i);
  });
});
