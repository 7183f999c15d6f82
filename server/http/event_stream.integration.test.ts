// The one Server-Sent Events helper over a real socket: headers, the first comment, keep-alives, events,
// and the end of the stream seen from the server when the client goes.
import http from 'node:http';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openEventStream, type EventStream } from './event_stream.ts';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

describe('openEventStream', () => {
  it('opens with a comment, keeps the stream alive, sends JSON events and tells when it ends', async () => {
    // Without forceCloseConnections, close() in afterEach would wait for a stream that is still
    // open.
    const app = Fastify({ forceCloseConnections: true });
    apps.push(app);
    // Set by the handler before the response headers go out, so it is ready once fetch resolves.
    let stream!: EventStream;
    let ended = false;
    app.get('/events', async (_request, reply) => {
      // Set before the stream takes the reply over; the check below shows that openEventStream
      // copies it to the raw response.
      reply.header('access-control-allow-origin', 'http://127.0.0.1:5173');
      // 50 ms instead of the default 15 s, so a keep-alive comes within the test's time.
      stream = openEventStream(reply, 50);
      stream.onClose(() => (ended = true));
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    const response = await fetch(`${url}/events`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Text piles up across reads, since one event may come in several chunks; a part that has
    // already arrived returns without another read.
    const until = async (part: string) => {
      while (!text.includes(part)) text += (await reader.read()).value ?? '';
    };
    await until(': keep-alive\n\n');
    expect(text.startsWith(': connected\n\n')).toBe(true);
    // The quotes need escaping in JSON and the accented letter takes several bytes in UTF-8, so
    // this checks both encodings on the way.
    stream.send({ title: 'Tin "mới"' });
    await until('\n\ndata: ');
    await until('}\n\n');
    expect(text).toContain('data: {"title":"Tin \\"mới\\""}\n\n');
    controller.abort();
    // The abort reaches the server over the socket, so `ended` turns true a little later.
    await expect.poll(() => ended).toBe(true);
  });

  it('ends its connection with the stream, so a kept-alive client gives its place back', async () => {
    const app = Fastify({ forceCloseConnections: true });
    apps.push(app);
    let stream!: EventStream;
    app.get('/events', async (_request, reply) => {
      stream = openEventStream(reply);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // This agent would keep the socket for reuse after the response; it closes here because
    // openEventStream sends Connection: close.
    const agent = new http.Agent({ keepAlive: true });
    try {
      // Wrapped: a promise resolved with a promise would wait for it.
      const { socketClosed } = await new Promise<{ socketClosed: Promise<void> }>((resolve) => {
        http.get({ host: '127.0.0.1', port, path: '/events', agent }, (response) => {
          response.resume();
          const socket = response.socket;
          resolve({ socketClosed: new Promise((closed) => socket.once('close', () => closed())) });
        });
      });
      stream.close();
      await socketClosed;
    } finally {
      agent.destroy();
    }
  });
});
