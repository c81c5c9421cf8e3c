// A local stand-in for the translation services, started by the tests on a
// free port of 127.0.0.1. Answers have the shapes the real services send;
// a test queues special answers (errors, 429, slow, blocked) per path.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { start } from './helpers';

/**
 * One request as it arrived. The path is percent-decoded and has no query, and Node gives the
 * header names in lower case, so look them up that way.
 */
export interface Rec {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Every field is optional: an empty reply is sent at once as status 200 with the body {}. A string
 * body goes out unchanged, which lets a test send broken JSON; other values are turned into JSON.
 */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
}

/**
 * The page and the mock have different origins, so the browser hides answers that lack these
 * headers. The key headers also cause a preflight request, and scripts can read Retry-After only
 * because it is exposed here.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, x-goog-api-key, authorization',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After',
};

/** What the services answer when nothing special is queued; `t` turns the text sent into the translation. */
function normal(path: string, q: URLSearchParams, body: string, t: (s: string) => string): Reply {
  if (path === '/translate_a/single') {
    const text = q.get('q') ?? '';
    // The translation sits at [0][0][0] with the source text beside it. For the source language
    // 'auto' the answer names 'en' as the language found; otherwise it repeats the one asked for.
    return { body: [[[t(text), text, null, null, 10]], null, q.get('sl') === 'auto' ? 'en' : q.get('sl'), null, null, null, 1, [], [[q.get('sl')], null, [1], [q.get('sl')]]] };
  }
  if (path === '/get') {
    return { body: { responseData: { translatedText: t(q.get('q') ?? ''), match: 0.85 }, quotaFinished: false, responseDetails: '', responseStatus: 200, matches: [] } };
  }
  if (path === '/v1beta/models') {
    // The list is mixed on purpose: one entry has no display name and one supports only embedding,
    // so a reader of the list has both cases to deal with.
    return {
      body: {
        models: [
          { name: 'models/gemini-3.6-flash', displayName: 'Gemini 3.6 Flash', supportedGenerationMethods: ['generateContent', 'countTokens'] },
          { name: 'models/gemini-3.6-pro', supportedGenerationMethods: ['generateContent'] },
          { name: 'models/text-embedding-004', supportedGenerationMethods: ['embedContent'] },
        ],
      },
    };
  }
  if (/^\/v1beta\/models\/[^/]+:generateContent$/.test(path)) {
    const req = JSON.parse(body || '{}');
    const prompt: string = req.contents?.[0]?.parts?.[0]?.text ?? '';
    // Takes what stands between the marker lines: a prompt ending in <<<, Open, >>> on three lines
    // gives 'Open', which becomes 'DE Open'. Line breaks inside the text are kept. Without markers
    // the whole prompt is translated.
    const src = /<<<\n([\s\S]*)\n>>>/.exec(prompt)?.[1] ?? prompt;
    // The first part is marked as a thought and the translation is in the second, so code that
    // simply takes the first part gets the wrong text.
    return {
      body: {
        candidates: [
          { content: { parts: [{ text: 'thinking…', thought: true }, { text: t(src) }], role: 'model' }, finishReason: 'STOP', index: 0 },
        ],
        usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 5, totalTokenCount: 15 },
        modelVersion: 'gemini-3.6-flash',
      },
    };
  }
  if (path === '/openai/v1/models') {
    // Holds a speech model and an inactive one beside two active chat models, so the list cannot
    // be offered as it stands.
    return {
      body: {
        object: 'list',
        data: [
          { id: 'openai/gpt-oss-120b', object: 'model', active: true },
          { id: 'openai/gpt-oss-20b', object: 'model', active: true },
          { id: 'whisper-large-v3', object: 'model', active: true },
          { id: 'old-model', object: 'model', active: false },
        ],
      },
    };
  }
  if (path === '/openai/v1/chat/completions') {
    const req = JSON.parse(body || '{}');
    // Only the last message counts. An empty or absent list gives an empty string.
    const last: string = req.messages?.[req.messages.length - 1]?.content ?? '';
    const src = /<<<\n([\s\S]*)\n>>>/.exec(last)?.[1] ?? last;
    // The translation follows a think block in the same string. The keys test expects exactly 'DE
    // Open' from this engine, so the app has to remove the block.
    return {
      body: {
        id: 'chatcmpl-1',
        object: 'chat.completion',
        model: req.model,
        choices: [{ index: 0, message: { role: 'assistant', content: '<think>hmm</think>' + t(src) }, finish_reason: 'stop' }],
      },
    };
  }
  return { status: 404, body: { error: { message: 'Not found' } } };
}

/**
 * A small HTTP server that records each request and answers it from the queue or, if nothing there
 * matches, with the usual answer. Call start before using origin, which is empty until the port is
 * known.
 */
export class Mock {
  readonly recs: Rec[] = [];
  private queued: { path: RegExp; reply: Reply }[] = [];
  private server: Server;
  origin = '';
  /** how the services translate: the default marks the text */
  translate: (s: string) => string = (s) => 'DE ' + s;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        // Preflights are answered before anything is recorded or taken from the queue, so the
        // records hold only real calls and a queued error is not used up by a preflight.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS).end();
          return;
        }
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const body = Buffer.concat(chunks).toString('utf8');
        const path = decodeURIComponent(url.pathname);
        this.recs.push({ method: req.method ?? '', path, query: url.searchParams, headers: req.headers, body });
        // The oldest matching entry wins and is removed, so two replies queued for one path are
        // given in that order. Patterns should not have the g flag, as test would then remember
        // its position between requests.
        const i = this.queued.findIndex((q) => q.path.test(path));
        const r = i >= 0 ? this.queued.splice(i, 1)[0]!.reply : normal(path, url.searchParams, body, this.translate);
        const send = () => {
          const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
          // The reply's own headers are spread last, so a test can replace a default one of the
          // same spelling.
          res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...CORS, ...(r.headers ?? {}) });
          res.end(text);
        };
        if (r.delayMs) setTimeout(send, r.delayMs);
        else send();
      });
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system choose a free port, so several mocks can run side by side.
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    this.origin = 'http://127.0.0.1:' + (this.server.address() as AddressInfo).port;
    return this;
  }

  stop(): Promise<void> {
    // Closing waits for open connections to end, and browsers keep theirs alive, so they are cut
    // first.
    this.server.closeAllConnections();
    return new Promise((ok) => this.server.close(() => ok()));
  }

  /** The next request whose path matches gets this answer (once). */
  queue(path: RegExp, reply: Reply): void {
    this.queued.push({ path, reply });
  }

  reset(): void {
    // The arrays are emptied in place, so a test that holds on to recs sees the cleared list.
    this.recs.length = 0;
    this.queued.length = 0;
    this.translate = (s) => 'DE ' + s;
  }
}

export interface Services {
  google: Mock;
  mymemory: Mock;
  gemini: Mock;
  groq: Mock;
}

/** One mock per service, so that each stands for its own host. */
export async function startServices(): Promise<Services> {
  // The numbers only set how many mocks are made. All four must be listening before their origins
  // are read.
  const [google, mymemory, gemini, groq] = await Promise.all([0, 1, 2, 3].map(() => new Mock().start()));
  return { google: google!, mymemory: mymemory!, gemini: gemini!, groq: groq! };
}

export async function stopServices(s: Services): Promise<void> {
  await Promise.all(Object.values(s).map((m: Mock) => m.stop()));
}

export function resetServices(s: Services): void {
  for (const m of Object.values(s) as Mock[]) m.reset();
}

/** The stored settings record pointing the services at the mocks, plus other fields. */
export function cfgWith(s: Services, extra: Record<string, unknown> = {}): string {
  // The extra fields come last and win over those above. The merge is shallow: passing hosts
  // replaces all four addresses at once.
  return JSON.stringify({
    hosts: { google: s.google.origin, mymemory: s.mymemory.origin, gemini: s.gemini.origin, groq: s.groq.origin },
    rpmF: 0,
    rpmG: 0,
    rpmQ: 0,
    ...extra,
  });
}

/**
 * Starts the app with settings that point the engines at the mocks. The stored record
 * is written only on the first load of the page, so a reload keeps what the test saved.
 */
export async function bootWith(page: Page, s: Services, extra: Record<string, unknown> = {}): Promise<void> {
  // Has to be registered before the app is started, as it applies only to pages loaded afterwards.
  await page.addInitScript((c) => {
    if (!sessionStorage.getItem('booted')) localStorage.setItem('cfg', c);
    sessionStorage.setItem('booted', '1');
  }, cfgWith(s, extra));
  await start(page);
}
