import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to a request that a rule catches.
 * - stallHeaders: takes the request and never answers.
 * - stallBody: forwards it, then sends the headers and half of the body and holds the rest.
 * - stallActed: forwards it (the service acts on it), then never begins the answer.
 * - reset: forwards it (the service acts on it), then cuts the connection instead of answering.
 * - html502: answers a gateway's HTML error page with status 502.
 * - notJson: answers 200 with a plain text that is not JSON.
 * - wrongShape: forwards it and answers the service's envelope with its "data" of the wrong shape.
 * - unauthorized: answers 401 with the service's refusal envelope.
 * - down: cuts the connection at once, the request never reaching the service.
 */
export type Fault =
  | 'stallHeaders'
  | 'stallBody'
  | 'stallActed'
  | 'reset'
  | 'html502'
  | 'notJson'
  | 'wrongShape'
  | 'unauthorized'
  | 'down';

export type Rule = {
  /** Tested against the request's path and query. */
  readonly path: RegExp;
  readonly method?: string;
  readonly fault: Fault;
  /** Only the first `times` requests that match; every one when absent. */
  readonly times?: number;
  /** For wrongShape: what the envelope's "data" becomes; a record turns into a list and a list into a record when absent. */
  readonly shape?: (data: unknown) => unknown;
};

export type Seen = {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The fault the request met, if any. */
  readonly fault: Fault | undefined;
  /** The service's answer that a fault kept from the app, once it has come. */
  answer?: string;
};

type Live = Rule & { used: number };

/** A gateway's error page, as a load balancer in front of the service would send it. */
const gatewayPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

const otherKind = (data: unknown): unknown => (Array.isArray(data) ? { items: 'none' } : [data ?? 'nothing']);

/** The envelope with its payload spoilt by `shape`: by default a record becomes a list and a list a record. */
function misshapen(body: Buffer, shape: (data: unknown) => unknown = otherKind): Buffer {
  try {
    const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    return Buffer.from(JSON.stringify({ ...json, success: true, data: shape(json['data']) }));
  } catch {
    return Buffer.from(JSON.stringify({ success: true, data: [], message: '' }));
  }
}

/**
 * A loopback proxy in front of the sandbox that forwards everything (the web build and the
 * service) and spoils the requests that the test's rules catch.
 */
export class FaultProxy {
  private rules: Live[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<http.ServerResponse>();
  readonly seen: Seen[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly target: URL,
    readonly port: number,
  ) {}

  /** Starts on a free loopback port, forwarding to `target` (the sandbox's origin). */
  static async start(target: string): Promise<FaultProxy> {
    let proxy: FaultProxy | undefined;
    const server = http.createServer((req, res) => proxy!.handle(req, res));
    server.keepAliveTimeout = 1_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = new FaultProxy(server, new URL(target), (server.address() as AddressInfo).port);
    server.on('connection', (socket) => {
      proxy!.sockets.add(socket);
      socket.on('close', () => proxy!.sockets.delete(socket));
    });
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Adds rules; the first live one that matches a request decides. */
  add(...rules: Rule[]): this {
    this.rules.push(...rules.map((rule) => ({ ...rule, used: 0 })));
    return this;
  }

  /** Drops every rule and lets the held requests go (their connections are cut). */
  clear(): this {
    this.rules = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
    return this;
  }

  /** The requests seen so far whose path matches. */
  requests(path: RegExp, method?: string): Seen[] {
    return this.seen.filter((s) => path.test(s.path) && (method === undefined || s.method === method));
  }

  async close(): Promise<void> {
    this.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private match(req: http.IncomingMessage): Live | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.times === undefined || r.used < r.times) &&
        (r.method === undefined || r.method === req.method) &&
        r.path.test(req.url ?? ''),
    );
    if (rule === undefined) return undefined;
    rule.used += 1;
    return rule;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const rule = this.match(req);
    const fault = rule?.fault;
    const seen: Seen = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, fault };
    this.seen.push(seen);
    switch (fault) {
      case 'down':
        req.socket.resetAndDestroy();
        return;
      case 'stallHeaders':
        req.resume();
        this.hold(res);
        return;
      case 'html502':
        req.resume();
        res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' }).end(gatewayPage);
        return;
      case 'notJson':
        req.resume();
        res
          .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('Service is being updated, please come back later.');
        return;
      case 'unauthorized':
        req.resume();
        res
          .writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify({ success: false, code: 'unauthenticated', message: 'Please sign in again.' }));
        return;
      default:
        this.forward(req, res, seen, rule?.shape);
    }
  }

  private hold(res: http.ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  private forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    seen: Seen,
    shape?: (data: unknown) => unknown,
  ): void {
    const fault = seen.fault;
    const headers = { ...req.headers, host: this.target.host };
    // Plain bodies, so that a body can be cut in half or rewritten.
    delete headers['accept-encoding'];
    const upstream = http.request(
      { host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (fault === undefined) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          seen.answer = body.toString('utf8');
          const { 'content-length': _length, 'transfer-encoding': _encoding, ...rest } = answer.headers;
          if (fault === 'reset') {
            req.socket.resetAndDestroy();
          } else if (fault === 'stallActed') {
            this.hold(res);
          } else if (fault === 'stallBody') {
            res.writeHead(answer.statusCode ?? 200, { ...rest, 'content-length': String(body.length) });
            res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
            this.hold(res);
          } else if (fault === 'wrongShape') {
            const spoilt = misshapen(body, shape);
            res
              .writeHead(answer.statusCode ?? 200, { ...rest, 'content-length': String(spoilt.length) })
              .end(spoilt);
          }
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}
