/**
 * A card terminal for development runs: the terminal's local interface over
 * TLS on 127.0.0.1, with a self-signed certificate of its own, and a small
 * page on loopback where a developer plays the card holder: each pending
 * sale waits there for Approve, Decline or Time out.
 *
 * Interface: GET /pos/v1/sessions/{id}, POST /pos/v1/sale, POST /pos/v1/abort.
 * A session the terminal does not know answers 404, which is what a probe
 * for a random session expects of a reachable terminal.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isRecord } from '../../src/shared/is-record.js';

export const DEFAULT_TERMINAL_PORT = 8443;
export const DEFAULT_TERMINAL_WEB_PORT = 8480;
/**
 * Both servers bind to this address, so neither port can be reached from another machine. The
 * certificate names the same IP in its subjectAltName, so changing one means changing the other
 * and making a new certificate.
 */
const HOST = '127.0.0.1';
/**
 * The limit for one request body on either server. readBody counts received bytes against it,
 * readRaw counts characters of decoded text; exactly 65536 still passes.
 */
const MAX_BODY_BYTES = 65536;
const MAX_SESSIONS = 200;
/**
 * Letters, digits and hyphens only, so an accepted ID is one path segment that needs no escaping
 * in the session routes.
 */
const SESSION_ID = /^[A-Za-z0-9-]{1,128}$/;

export type SessionState = 'PROCESSING' | 'SUCCESS' | 'DECLINED' | 'TIMEOUT' | 'ABORTED';
/**
 * These words are also the last path segment of the page's form actions, and the web server's
 * route pattern admits exactly these three, which is what its cast to Outcome rests on. A new
 * outcome needs that pattern, a button and a branch in settle, whose final else treats everything
 * left over as a timeout.
 */
export type Outcome = 'approve' | 'decline' | 'timeout';

export interface EmulatedSession {
  sessionId: string;
  /**
   * Whole cents, above zero: 1320 shows on the page as "13,20 €".
   */
  amount: number;
  /**
   * Whole cents on top of `amount`: the page shows the sum of the two, while the reply to the
   * client keeps them apart.
   */
  tipAmount: number;
  merchantReference: string;
  state: SessionState;
  message: string;
  /**
   * ISO time in UTC, so the hour on the page can differ from the local clock.
   */
  startedAt: string;
  /**
   * Set only when the sale is approved.
   */
  transactionId?: string;
}

export interface CardTerminalEmulator {
  /**
   * The port actually bound, which matters when the options asked for port 0 and the system chose
   * a free one.
   */
  readonly port: number;
  readonly webUrl: string;
  /** SHA-256 of the certificate, as the shell pins it. */
  readonly fingerprint: string;
  /**
   * Shallow copies in order of arrival; changing one does not change the emulator's own session.
   */
  sessions(): EmulatedSession[];
  /** What the page's buttons do; false for a session that is not pending. */
  settle(sessionId: string, outcome: Outcome): boolean;
  close(): Promise<void>;
}

export interface CardTerminalEmulatorOptions {
  port?: number;
  webPort?: number;
  /** Where the certificate is kept, so that a pinned fingerprint holds across runs. */
  certificateDir: string;
}

/** The emulator's key and certificate, made once with openssl and kept in `dir`. */
export function loadOrCreateCertificate(dir: string): { key: string; cert: string } {
  const keyFile = path.join(dir, 'terminal-key.pem');
  const certFile = path.join(dir, 'terminal-cert.pem');
  // Key and certificate belong together, so if either file is missing both are made again. The
  // fingerprint then changes, and a client that pinned the old one has to pin anew.
  if (!fs.existsSync(keyFile) || !fs.existsSync(certFile)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    // The arguments go to openssl without a shell, so spaces in the paths do no harm. The call
    // blocks until the files are written and throws when openssl is missing or fails, which makes
    // the emulator's start fail too. -nodes leaves the key without a passphrase, since the server
    // reads it unattended.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '3650', '-subj', '/CN=Quibo card terminal emulator', '-addext', 'subjectAltName=IP:127.0.0.1'],
      { stdio: 'ignore' },
    );
    fs.chmodSync(keyFile, 0o600);
  }
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
}

/**
 * Hashes the certificate's DER bytes, not the PEM text, so line breaks in the file have no effect.
 * The result is 64 upper-case hex digits without colons.
 */
export function certificateFingerprint(certPem: string): string {
  return createHash('sha256').update(new X509Certificate(certPem).raw).digest('hex').toUpperCase();
}

/**
 * Collects a JSON body for the terminal's routes. Every rejection here ends in the caller's catch,
 * which answers 400 if nothing has been sent yet.
 */
function readBody(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than the limit is ever held. The promise is
      // rejected before the request is destroyed, so this reason stands and any later error event
      // finds it settled.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      try {
        // Decoded only once all chunks are joined, because a multi-byte character may be split
        // between two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty body reads as an empty object, so the routes' own field checks give the answer
        // instead of a parse error.
        resolve(text === '' ? {} : (JSON.parse(text) as unknown));
      } catch {
        reject(new Error('body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

const json = (response: http.ServerResponse, status: number, body: unknown): void => {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
};

/**
 * Valid JSON can still be null or a bare string. Turning what isRecord rejects into an empty
 * object lets the routes destructure it and find each field undefined, where null would throw.
 */
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** The terminal's answer for a session, in the shape the client reads. */
export function sessionReply(session: EmulatedSession): Record<string, unknown> {
  const reply: Record<string, unknown> = { sessionId: session.sessionId, sessionType: 'SALE', state: session.state, message: session.message };
  // Payment details exist for an approved sale only; in the other states the client gets just the
  // state and its message. The authorisation code is the first six characters of the transaction
  // ID.
  if (session.state === 'SUCCESS') {
    reply.payloadData = {
      saleResponse: {
        amount: session.amount,
        tipAmount: session.tipAmount,
        transactionId: session.transactionId,
        merchantReference: session.merchantReference,
        cardType: 'VISA',
        maskedPan: '411111******1111',
        authorisationCode: session.transactionId?.slice(0, 6),
      },
    };
  }
  return reply;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!);

/**
 * Expects whole cents. 1305 gives 13 and a remainder of 5, padded to "13,05 €"; without the
 * padding it would read "13,5 €".
 */
const euros = (cents: number): string => `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} €`;

function renderPage(sessions: EmulatedSession[], token: string, fingerprint: string): string {
  // reverse works in place, so it runs on a copy; the newest sale comes first.
  const rows = sessions
    .slice()
    .reverse()
    .map((session) => {
      // Only a pending sale gets buttons. Each is a small form of its own, because the outcome
      // travels in the address it posts to and the token in a hidden field.
      const buttons =
        session.state === 'PROCESSING'
          ? (['approve', 'decline', 'timeout'] as const)
              .map(
                (outcome) =>
                  `<form method="post" action="/sessions/${encodeURIComponent(session.sessionId)}/${outcome}"><input type="hidden" name="token" value="${token}"><button class="${outcome}">${{ approve: 'Approve', decline: 'Decline', timeout: 'Time out' }[outcome]}</button></form>`,
              )
              .join('')
          : '';
      return `<tr class="${session.state.toLowerCase()}"><td>${escapeHtml(session.startedAt.slice(11, 19))}</td><td class="amount">${euros(session.amount + session.tipAmount)}</td><td>${escapeHtml(session.merchantReference)}</td><td><code>${escapeHtml(session.sessionId)}</code></td><td>${session.state}</td><td class="actions">${buttons}</td></tr>`;
    })
    .join('');
  // Decides how the page renews itself: with nothing pending it refreshes every second, so a new
  // sale shows up quickly; with a sale waiting a script reloads it after three seconds, which
  // leaves more time to press a button.
  const pending = sessions.some((session) => session.state === 'PROCESSING');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Card terminal emulator</title>
${pending ? '' : '<meta http-equiv="refresh" content="1">'}
<style>
  :root { color-scheme: dark; font-family: system-ui, sans-serif; }
  body { margin: 0; padding: 24px 32px; background: #101418; color: #e8edf2; }
  h1 { font-size: 24px; margin: 0 0 4px; } .note { color: #94a3b8; margin: 0 0 16px; }
  table { border-collapse: collapse; width: 100%; max-width: 980px; } td, th { text-align: left; padding: 8px 10px; border-bottom: 1px solid #334155; }
  .amount { font-weight: 700; font-size: 18px; } .actions form { display: inline; margin-right: 6px; }
  button { font: inherit; padding: 6px 12px; border-radius: 8px; border: 1px solid #334155; color: #fff; cursor: pointer; }
  .approve { background: #15803d; } .decline { background: #b91c1c; } .timeout { background: #475569; }
  tr.processing td { background: #1e293b; } code { font-size: 12px; }
</style></head><body>
<h1>Card terminal emulator</h1>
<p class="note">Listening on ${HOST} · certificate SHA-256 <code>${fingerprint}</code>. ${pending ? 'A sale waits for the card holder.' : 'No sale is waiting.'}</p>
<table><thead><tr><th>Time</th><th>Amount</th><th>Reference</th><th>Session</th><th>State</th><th></th></tr></thead>
<tbody>${rows || '<tr><td colspan="6">No sales yet. Press "Sale 13,20" on the stand-in POS page.</td></tr>'}</tbody></table>
${pending ? '<script>setTimeout(() => location.reload(), 3000)</script>' : ''}
</body></html>`;
}

/**
 * Resolves with the bound port once the server accepts connections, and rejects when it cannot
 * bind.
 */
function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A taken port is reported as an error event, not thrown by listen. The listener comes off
    // again after binding, since it only speaks for the start.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The Host of a request made to this machine by its own name: 127.0.0.1, localhost or [::1], with a port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  // The pattern is anchored at both ends: "localhost:8480" passes, while a longer name that merely
  // begins with "localhost" does not. A missing header is refused as well.
  return typeof host === 'string' && /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(host);
}

export async function startCardTerminalEmulator(options: CardTerminalEmulatorOptions): Promise<CardTerminalEmulator> {
  const { key, cert } = loadOrCreateCertificate(options.certificateDir);
  const fingerprint = certificateFingerprint(cert);
  // Shared by both servers: the terminal's routes add and read sessions, the page settles them. It
  // lives in memory only, so a restart forgets every sale.
  const sessions = new Map<string, EmulatedSession>();
  // The page's buttons carry it: another site's form cannot approve a sale.
  const token = randomBytes(16).toString('hex');

  const settle = (sessionId: string, outcome: Outcome): boolean => {
    const session = sessions.get(sessionId);
    // Makes the first outcome stand: a second click, or a click from a page drawn before the till
    // aborted, changes nothing and returns false.
    if (!session || session.state !== 'PROCESSING') return false;
    if (outcome === 'approve') {
      session.state = 'SUCCESS';
      session.message = 'Transaction approved';
      session.transactionId = randomBytes(8).toString('hex');
    } else if (outcome === 'decline') {
      session.state = 'DECLINED';
      session.message = 'Card declined';
    } else {
      session.state = 'TIMEOUT';
      session.message = 'No card was presented in time';
    }
    return true;
  };

  const terminal = https.createServer({ key, cert }, (request, response) => {
    // The server ignores what its handler returns, so the async work runs in a function called on
    // the spot, whose catch turns a rejected body or a malformed address into a 400.
    void (async () => {
      // request.url holds only path and query; the base is there so that URL can parse it. Routes
      // compare the path alone, so a query string does not matter.
      const { pathname } = new URL(request.url ?? '/', 'https://terminal');
      const sessionPath = /^\/pos\/v1\/sessions\/([^/]+)$/.exec(pathname);
      if (request.method === 'GET' && sessionPath) {
        const session = sessions.get(decodeURIComponent(sessionPath[1]!));
        if (!session) json(response, 404, { message: 'Session not found' });
        else json(response, 200, sessionReply(session));
        return;
      }
      if (request.method === 'POST' && pathname === '/pos/v1/sale') {
        const body = record(await readBody(request));
        const { sessionId, amount, tipAmount, merchantReference } = body;
        // The checks run before anything is stored. A fractional amount is refused, so 13.2 gets a
        // 400 where 1320 is accepted. A known ID gets a 409 and its first session stays as it was,
        // so a repeated request cannot start the sale over.
        if (typeof sessionId !== 'string' || !SESSION_ID.test(sessionId)) return json(response, 400, { message: 'sessionId is invalid' });
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return json(response, 400, { message: 'amount is invalid' });
        if (sessions.has(sessionId)) return json(response, 409, { sessionId, message: 'Session exists already' });
        // A Map keeps insertion order, so its first key is the oldest session, which goes whatever
        // its state; asking for it afterwards gives a 404. This comes after the duplicate check,
        // so a refused request pushes nothing out.
        if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
        // An unusable tip counts as 0 and a missing reference as empty text; unlike a bad amount,
        // neither refuses the sale.
        const session: EmulatedSession = {
          sessionId,
          amount,
          tipAmount: typeof tipAmount === 'number' && Number.isInteger(tipAmount) && tipAmount > 0 ? tipAmount : 0,
          merchantReference: typeof merchantReference === 'string' ? merchantReference.slice(0, 128) : '',
          state: 'PROCESSING',
          message: 'Waiting for the card',
          startedAt: new Date().toISOString(),
        };
        // The answer goes out at once with the state PROCESSING. The client learns the outcome by
        // asking for the session again after the page has settled it.
        sessions.set(sessionId, session);
        return json(response, 200, sessionReply(session));
      }
      if (request.method === 'POST' && pathname === '/pos/v1/abort') {
        const { sessionId } = record(await readBody(request));
        const session = typeof sessionId === 'string' ? sessions.get(sessionId) : undefined;
        if (!session) return json(response, 404, { message: 'Session not found' });
        // Aborting a settled sale leaves its outcome alone and still answers 200 with the session,
        // so a till that aborts just after an approval sees SUCCESS.
        if (session.state === 'PROCESSING') {
          session.state = 'ABORTED';
          session.message = 'Aborted by the till';
        }
        return json(response, 200, sessionReply(session));
      }
      json(response, 404, { message: 'Not found' });
    })().catch(() => {
      // Once the head has been sent, writing a second one would throw inside the catch.
      if (!response.headersSent) json(response, 400, { message: 'Bad request' });
    });
  });

  const web = http.createServer((request, response) => {
    void (async () => {
      // A site the developer visits could have its name resolve to 127.0.0.1
      // and read the page's token; only this machine's own names are served.
      if (!isLoopbackHostHeader(request.headers.host)) return void response.writeHead(421, { 'content-type': 'text/plain' }).end('Misdirected request');
      const { pathname } = new URL(request.url ?? '/', 'http://emulator');
      const action = /^\/sessions\/([^/]+)\/(approve|decline|timeout)$/.exec(pathname);
      if (request.method === 'POST' && action) {
        const form = new URLSearchParams(await readRaw(request));
        // The token is new at each start, so a page left open from an earlier run gets this answer
        // until it is reloaded.
        if (form.get('token') !== token) return void response.writeHead(403, { 'content-type': 'text/plain' }).end('Stale page: reload it');
        // The result is not looked at: if the sale was settled meanwhile, the redirect simply
        // shows its current state.
        settle(decodeURIComponent(action[1]!), action[2] as Outcome);
        // 303 makes the browser fetch the page with GET, so reloading it does not post the form
        // again.
        return void response.writeHead(303, { location: '/' }).end();
      }
      if (request.method === 'GET' && pathname === '/') {
        return void response
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-frame-options': 'DENY' })
          .end(renderPage([...sessions.values()], token, fingerprint));
      }
      if (request.method === 'GET' && pathname === '/api/sessions') return json(response, 200, [...sessions.values()]);
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    })().catch(() => {
      if (!response.headersSent) response.writeHead(400).end();
    });
  });

  const port = await listen(terminal, options.port ?? DEFAULT_TERMINAL_PORT);
  let webPort: number;
  try {
    webPort = await listen(web, options.webPort ?? DEFAULT_TERMINAL_WEB_PORT);
  } catch (error) {
    // The terminal's port is already open here. Left open after a failed start, it would stay
    // taken and keep the process running, with no handle for the caller to close it.
    terminal.close();
    throw error;
  }
  const close = (server: http.Server): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => resolve());
      // close stops new connections but waits for the open ones; ending those, kept-alive ones
      // included, lets the callback run without delay.
      server.closeAllConnections();
    });
  return {
    port,
    webUrl: `http://${HOST}:${webPort}/`,
    fingerprint,
    sessions: () => [...sessions.values()].map((session) => ({ ...session })),
    settle,
    close: () => Promise.all([close(terminal), close(web)]).then(() => undefined),
  };
}

/**
 * The web server's counterpart to readBody: a form body is not JSON, so its text is returned
 * unparsed.
 */
function readRaw(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // With an encoding set, the stream itself holds back an incomplete character until the next
    // chunk, so adding up strings does not break it.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
      }
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}
