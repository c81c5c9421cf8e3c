// The three machine-translation engines and `machine`, which picks the one
// chosen in Settings, checks the languages and the answer, and gives the
// raw content to put into the unit. Each request goes through `net`.
import { of, rawHead } from '../core/openFile';
import { W_dec } from '../formats';
import type { Unit } from '../model/types';
import { httpRequest, MSG_OFFLINE, offline, type HttpResponse } from '../platform/http';
import { parseXml } from '../platform/xml';
import { tokCount, xmlWrap } from '../qa/index';
import { aiEngines, aiKey, aiOn, cfg, serviceOrigin, type AiEngineKey } from '../settings/settings';
import { selectedCode } from '../settings/languages';
import { glossaryLoaded, glossHits } from './glossary';
import { langBase, langLabel, langs } from './langs';
import { escQuotes, escXml, mtMask, mtUnmask } from './mask';
import { MtError, net, retryAfterMs } from './net';
import { mtPrompt } from './prompt';
import { tmMatchFor } from './memory';

/**
 * What goes into the unit: text is raw content, already escaped or unmasked as needed. An answer
 * with a warning is still a usable result, not a failure; msg is empty exactly when warn is false.
 */
export interface MtResult {
  text: string;
  warn: boolean;
  msg: string;
}

/**
 * Compared with the length of the raw source before any engine is asked: 1500 characters pass,
 * 1501 fail.
 */
export const SRC_MAX = 1500;
/**
 * Applies to the masked text, not the source, so masking can move a unit to either side of the
 * limit.
 */
const MM_MAX = 480;
export const MSG_NO_TARGET = 'Target language not found in file';
export const MSG_TOO_LONG = 'Source too long';
export const MSG_MM_LONG = 'Text too long for the fallback service';
export const WARN_TOKENS = 'Some placeholders may be missing from the translation. Please review it.';
export const WARN_XML = 'The translation may not be valid XML (check &, < and tags). Please review it.';
export const WARN_PH = 'Some placeholders differ from the source. Please review the translation.';
const UNREADABLE = 'Unreadable answer';

/** 429 / 503 carry their status and delay, so that `net` tries again. */
function busyError(r: HttpResponse): MtError | null {
  // Null means "not busy", not "succeeded": a 400 or 500 also gives null and is judged by the
  // caller.
  if (r.status !== 429 && r.status !== 503) return null;
  const text = r.status === 429 ? 'Too many requests (429)' : 'Service busy (503)';
  return new MtError(text + ' - lower the rate limit in Settings', r.status, retryAfterMs(r.retryAfter));
}

/** One request through `net`: a network failure or a 429 / 503 fails, every other answer is given back. */
function send(
  method: 'GET' | 'POST',
  url: string,
  headers?: Record<string, string>,
  body?: unknown,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // The busy check sits inside the callback because net can only react to a failure thrown there.
  // Other error statuses come back as answers, which lets geminiGenerate look at a 400 and ask
  // again.
  return net(async () => {
    const r = await httpRequest({ method, url, headers, body: body === undefined ? undefined : JSON.stringify(body), signal });
    const busy = busyError(r);
    if (busy) throw busy;
    return r;
  }, signal);
}

/**
 * An unreadable body gives undefined, a value JSON.parse itself can't return, so callers can tell
 * it from a valid null.
 */
function json(r: HttpResponse): unknown {
  try {
    return JSON.parse(r.body);
  } catch {
    return undefined;
  }
}

/**
 * Anything but a plain object, including null and arrays, becomes an empty object. Chains such as
 * obj(obj(body).error).message therefore never throw on an answer of an unexpected shape; they end
 * in undefined.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The AI services' failure text: their error.message, else "HTTP {status}". */
function serviceError(r: HttpResponse, body: unknown): MtError {
  const m = obj(obj(body).error).message;
  return new MtError(typeof m === 'string' && m ? m : 'HTTP ' + r.status);
}

// ---- The free engine ----

export async function google(masked: string, sl: string, tl: string, signal?: AbortSignal): Promise<string> {
  // Each value is encoded on its own, so an & or # in the text can't end the q parameter early.
  const url =
    serviceOrigin('google') +
    '/translate_a/single?client=gtx&dt=t&sl=' +
    encodeURIComponent(sl) +
    '&tl=' +
    encodeURIComponent(tl) +
    '&q=' +
    encodeURIComponent(masked);
  const r = await send('GET', url, undefined, undefined, signal);
  if (!r.ok) throw new MtError('HTTP ' + r.status);
  const v = json(r);
  if (!Array.isArray(v)) throw new MtError(UNREADABLE);
  // The translation arrives in pieces, with the text first in each: [[["Hallo ", …], ["Welt", …]]]
  // gives "Hallo Welt". Pieces without a string there are skipped, and a missing list gives an
  // empty text rather than an error.
  const segs: unknown = v[0];
  let out = '';
  if (Array.isArray(segs)) for (const s of segs) if (Array.isArray(s) && typeof s[0] === 'string') out += s[0];
  return out;
}

export async function myMemory(masked: string, sl: string, tl: string, signal?: AbortSignal): Promise<string> {
  if (masked.length > MM_MAX) throw new MtError(MSG_MM_LONG);
  // This request needs a definite source language, so "auto" is sent as "en": auto with de becomes
  // "en|de".
  const pair = encodeURIComponent(sl === 'auto' ? 'en' : sl) + '|' + encodeURIComponent(tl);
  const url = serviceOrigin('mymemory') + '/get?q=' + encodeURIComponent(masked) + '&langpair=' + pair;
  // Uses net directly instead of send, because this service reports its status inside the JSON
  // body. The 429 has to be found and thrown within the callback for net to see it.
  const r = await net(async () => {
    const res = await httpRequest({ method: 'GET', url, signal });
    const v = json(res);
    if (v === undefined) throw new MtError(res.ok ? UNREADABLE : 'HTTP ' + res.status);
    const o = obj(v);
    if (String(o.responseStatus) === '429') throw new MtError('Too many requests (429) - lower the rate limit in Settings', 429);
    return o;
  }, signal);
  const data = obj(r.responseData);
  // The status is compared as text, so 200 and "200" both count. Otherwise the service's own
  // details become the message when they are a non-empty string.
  if (String(r.responseStatus) !== '200' || !r.responseData) {
    const d = r.responseDetails;
    throw new MtError(typeof d === 'string' && d ? d : 'Service error');
  }
  return W_dec(typeof data.translatedText === 'string' ? data.translatedText : '');
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Recognises a cancelled request by its error name. Such errors must be passed on unchanged, or a
 * Stop would look like a service failure.
 */
const stopped = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * Masks the source, asks the first service, falls back to the second and puts the masked pieces
 * back. Both services get the same masked text, so a single unmasking step serves whichever one
 * answered.
 */
async function free(src: string, sl: string, tl: string, strings: boolean, signal?: AbortSignal): Promise<MtResult> {
  const terms = glossHits(src).map((h) => {
    // The glossary's target term is escaped here because the result is raw file content; in
    // strings mode its quotes need escaping as well.
    const t = escXml(h.t);
    return { re: h.re, tok: strings ? escQuotes(t) : t };
  });
  const m = mtMask(src, terms);
  let out: string;
  try {
    out = await google(m.text, sl, tl, signal);
  } catch (g) {
    // A cancelled request ends here; going on would send a second request after the user's Stop.
    if (stopped(g)) throw g;
    // with no network at all the second service cannot answer either
    if (offline()) throw new MtError(MSG_OFFLINE);
    try {
      out = await myMemory(m.text, sl, tl, signal);
    } catch (mm) {
      if (stopped(mm)) throw mm;
      // Both messages are kept, since either service may hold the reason that matters.
      throw new MtError(message(g) + ' / ' + message(mm));
    }
  }
  const back = mtUnmask(out, m.toks, strings);
  // With 3 masked pieces and only 2 restored, the text is still returned, but marked for review.
  const warn = back.restored < m.toks.length;
  return { text: back.text, warn, msg: warn ? WARN_TOKENS : '' };
}

// ---- The AI engines ----

/** An answer wrapped in a code fence or in <<< >>> is unwrapped; the source's outer white space comes back. */
export function mtClean(answer: string, src: string): string {
  // The fence goes before the angle brackets, so brackets inside a fence are removed too. For the
  // source " Play\n", the answer "```\n<<<\nSpielen\n>>>\n```" shrinks to "Spielen" and comes back
  // as " Spielen\n".
  let t = answer.trim();
  // a language name counts only when a line break ends it: in "```Hallo```" the word is the answer
  t = t.replace(/^```(?:[A-Za-z]*\n)?/, '').replace(/\n?```$/, '');
  t = t.replace(/^<<<\n?/, '').replace(/\n?>>>$/, '');
  t = t.trim();
  const lead = /^\s*/.exec(src)![0];
  // In a source of nothing but white space, lead already holds all of it; matching the end as well
  // would double it.
  const trail = src.length > lead.length ? /\s*$/.exec(src)![0] : '';
  return lead + t + trail;
}

type GeminiBody = Record<string, unknown>;

/** A generateContent request, asked again without the thinking setting when the model answers 400. */
async function geminiGenerate(body: GeminiBody, signal?: AbortSignal): Promise<{ text: string; body: Record<string, unknown> }> {
  const e = aiEngines.gemini;
  const s = cfg();
  // A blank model setting falls back to the engine's default, so the address never has an empty
  // model name.
  const model = String(s[e.model] ?? '').trim() || e.defModel;
  const url = serviceOrigin('gemini') + '/v1beta/models/' + encodeURIComponent(model) + ':generateContent';
  const headers = { 'Content-Type': 'application/json', 'x-goog-api-key': String(s[e.key] ?? '').trim() };
  const full = { ...body, generationConfig: { thinkingConfig: { thinkingLevel: 'low' } } };
  let r = await send('POST', url, headers, full, signal);
  // The first body differs only by generationConfig. If the 400 had another cause, the second
  // request fails as well, and that second answer supplies the error message.
  if (r.status === 400) r = await send('POST', url, headers, body, signal);
  const v = obj(json(r));
  if (!r.ok) throw serviceError(r, v);
  const cand = obj(Array.isArray(v.candidates) ? v.candidates[0] : undefined);
  const parts = obj(cand.content).parts;
  let text = '';
  // Parts flagged as thought are the model's reasoning and must not reach the translation; the
  // remaining text parts are joined in order.
  if (Array.isArray(parts)) for (const p of parts) if (!obj(p).thought && typeof obj(p).text === 'string') text += obj(p).text as string;
  return { text, body: v };
}

function blocked(v: Record<string, unknown>): string {
  const reason = obj(v.promptFeedback).blockReason;
  return typeof reason === 'string' && reason ? 'Blocked: ' + reason : '';
}

export async function gemini(src: string, u: Unit, sl: string, tl: string, signal?: AbortSignal): Promise<string> {
  const p = mtPrompt(src, u, sl, tl, await promptEnv(src, u));
  const { text, body } = await geminiGenerate(
    { system_instruction: { parts: [{ text: p.system }] }, contents: [{ role: 'user', parts: [{ text: p.prompt }] }] },
    signal,
  );
  // An empty text is an error here, so it can't overwrite a unit with nothing. A block reason is
  // reported first, then the finish reason of the first candidate.
  if (text.trim() === '') {
    const b = blocked(body);
    if (b) throw new MtError(b);
    const cand = obj(Array.isArray(body.candidates) ? body.candidates[0] : undefined);
    const fr = cand.finishReason;
    throw new MtError('Empty response' + (typeof fr === 'string' && fr ? ' (' + fr + ')' : ''));
  }
  return mtClean(text, src);
}

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** Removes every reasoning block (an opening think tag up to its closing tag). */
function dropThinking(t: string): string {
  // In "<think>a</think>Hallo" the opening tag is at 0 and the closing one at 8, so copying
  // resumes at 16 with "Hallo"; 7 and 8 are the tag lengths. An opening tag that is never closed
  // stops the loop, and the text from there on is kept.
  let out = '';
  let from = 0;
  for (;;) {
    const o = t.indexOf('<think>', from);
    if (o < 0) break;
    const c = t.indexOf('</think>', o + 7);
    if (c < 0) break;
    out += t.slice(from, o);
    from = c + 8;
  }
  return out + t.slice(from);
}

export async function groqChat(messages: ChatMessage[], signal?: AbortSignal): Promise<string> {
  const e = aiEngines.groq;
  const s = cfg();
  const model = String(s[e.model] ?? '').trim() || e.defModel;
  const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(s[e.key] ?? '').trim() };
  const r = await send('POST', serviceOrigin('groq') + '/openai/v1/chat/completions', headers, { model, messages, temperature: 0.2 }, signal);
  const v = obj(json(r));
  if (!r.ok) throw serviceError(r, v);
  const choice = obj(Array.isArray(v.choices) ? v.choices[0] : undefined);
  const content = obj(choice.message).content;
  // Reasoning is removed before the empty check, so an answer made only of reasoning is reported
  // as empty.
  const text = dropThinking(typeof content === 'string' ? content : '').trim();
  if (text === '') {
    const fr = choice.finish_reason;
    throw new MtError('Empty response' + (typeof fr === 'string' && fr ? ' (' + fr + ')' : ''));
  }
  return text;
}

export async function groq(src: string, u: Unit, sl: string, tl: string, signal?: AbortSignal): Promise<string> {
  const p = mtPrompt(src, u, sl, tl, await promptEnv(src, u));
  const text = await groqChat([
    { role: 'system', content: p.system },
    { role: 'user', content: p.prompt },
  ], signal);
  return mtClean(text, src);
}

/**
 * Gathers what mtPrompt needs beyond the source and languages. Both AI engines use it, so they get
 * the same context for a unit.
 */
async function promptEnv(src: string, u: Unit) {
  const f = of();
  const memory = await tmMatchFor(u);
  return {
    memory,
    mode: f.mode,
    crowdin: f.crowdin,
    glossLoaded: glossaryLoaded(),
    hits: glossHits(src),
    notes: cfg().gnotes ?? '',
    label: langLabel,
  };
}

/**
 * The checks of an AI answer: `null` when it is fine, else the warning. `wf`
 * judges a complete document (the platform's parser in the app).
 */
export function answerWarning(answer: string, src: string, fileText: string, wf: (xml: string) => boolean): string | null {
  const want = tokCount(src);
  const got = tokCount(answer);
  let differ = false;
  // Compares counts, not just presence: a placeholder that occurs twice in the source and once in
  // the answer differs.
  for (const [k, n] of want) if (got.get(k) !== n) differ = true;
  let broken = false;
  try {
    // The answer is only a fragment, so it is wrapped into a complete document using the file's
    // text before it is judged. A failure while wrapping or parsing counts as broken XML.
    broken = !wf(xmlWrap(answer, fileText));
  } catch {
    broken = true;
  }
  // Broken XML takes precedence over differing placeholders, as only one message is shown.
  if (broken) return WARN_XML;
  return differ ? WARN_PH : null;
}

const wellFormed = (xml: string) => !parseXml(xml).error;

/**
 * Gives codes one separator: " de_DE " becomes "de-DE".
 */
const norm = (c: string) => c.trim().replace(/_/g, '-');

/** The languages one translation uses: short codes for the free engine, full ones for the AI engines. */
export function mtLangs(): { sl: string; tl: string; slr: string; tlr: string } {
  const f = of();
  // In strings mode the source language is left to detection and the target comes from the
  // selected code alone. Elsewhere the file's own target language wins, and the selection only
  // fills in when it is empty.
  if (f.mode === 'strings') {
    const tlr = norm(selectedCode());
    return { sl: 'auto', tl: langBase(tlr), slr: '', tlr };
  }
  const l = langs();
  const tlr = norm(l.tlr || selectedCode());
  return { sl: l.sl || 'auto', tl: langBase(tlr), slr: l.slr, tlr };
}

/** Translates a unit's raw source with the engine chosen in Settings; `signal` ends it at once. */
export async function machine(src: string, u: Unit, signal?: AbortSignal): Promise<MtResult> {
  // The checks run before anything is sent, so a missing target, an overlong source or a lost
  // connection costs no request. The free path returns early with its own token warning; AI
  // answers go through answerWarning instead.
  const lg = mtLangs();
  if (!lg.tl) throw new MtError(MSG_NO_TARGET);
  if (src.length > SRC_MAX) throw new MtError(MSG_TOO_LONG);
  if (offline()) throw new MtError(MSG_OFFLINE);
  const strings = of().mode === 'strings';
  const eng = cfg().eng;
  if (!aiOn(eng)) return free(src, lg.sl, lg.tl, strings, signal);
  let text = eng === 'gemini' ? await gemini(src, u, lg.slr, lg.tlr, signal) : await groq(src, u, lg.slr, lg.tlr, signal);
  // Quotes are escaped before the check, so the check sees the same text that goes into the unit.
  if (strings) text = escQuotes(text);
  const w = answerWarning(text, src, rawHead(), wellFormed);
  return { text, warn: w !== null, msg: w ?? '' };
}

/** Whether the chosen engine needs a key that is missing. */
export function keyMissing(): boolean {
  return aiOn(cfg().eng) && aiKey() === '';
}

// ---- The Settings dialog's requests: model lists (no rate limit, no retries) and the test ----

async function listGet(url: string, headers: Record<string, string>): Promise<unknown> {
  const r = await httpRequest({ method: 'GET', url, headers });
  const v = json(r);
  if (!r.ok) throw serviceError(r, v);
  return v;
}

export async function listGemini(key: string): Promise<string[]> {
  const out: string[] = [];
  let token = '';
  // Follows page tokens until none is given, for at most 10 pages, so a service that keeps
  // returning a token can't loop forever.
  for (let page = 0; page < 10; page++) {
    const url =
      serviceOrigin('gemini') + '/v1beta/models?pageSize=1000' + (token ? '&pageToken=' + encodeURIComponent(token) : '');
    const v = obj(await listGet(url, { 'x-goog-api-key': key.trim() }));
    if (Array.isArray(v.models)) {
      for (const m of v.models) {
        const o = obj(m);
        // The "models/" prefix is dropped because geminiGenerate adds it to the address itself;
        // keeping it would double it.
        const name = typeof o.name === 'string' ? o.name.replace(/^models\//, '') : '';
        const methods = Array.isArray(o.supportedGenerationMethods) ? o.supportedGenerationMethods : [];
        if (/^gemini/i.test(name) && methods.includes('generateContent')) out.push(name);
      }
    }
    token = typeof v.nextPageToken === 'string' ? v.nextPageToken : '';
    if (!token) break;
  }
  return out;
}

/**
 * Matches anywhere in an id, whatever the case, to leave out models that don't serve chat.
 */
const NOT_CHAT = /whisper|tts|orpheus|guard|embed/i;

export async function listGroq(key: string): Promise<string[]> {
  const v = obj(await listGet(serviceOrigin('groq') + '/openai/v1/models', { Authorization: 'Bearer ' + key.trim() }));
  const ids: string[] = [];
  if (Array.isArray(v.data)) {
    for (const d of v.data) {
      const o = obj(d);
      // Only an explicit false excludes a model; an entry without the active field stays in.
      if (o.active !== false && typeof o.id === 'string' && !NOT_CHAT.test(o.id)) ids.push(o.id);
    }
  }
  return ids.sort();
}

function testLine(model: string): string {
  return 'You are the AI model "' + model + '". Reply with exactly this one sentence and nothing else: Hello! I am ' + model + ", let's start translating!";
}

/**
 * Uses the same fallback as the requests, so the test sentence names the model that is really
 * asked.
 */
function modelOf(e: AiEngineKey): string {
  const row = aiEngines[e];
  return String(cfg()[row.model] ?? '').trim() || row.defModel;
}

export async function geminiTest(): Promise<string> {
  const { text, body } = await geminiGenerate({ contents: [{ role: 'user', parts: [{ text: testLine(modelOf('gemini')) }] }] });
  const t = text.trim();
  // The text is returned as it came, without mtClean, since there is no source whose white space
  // could be restored.
  if (t === '') throw new MtError(blocked(body) || 'Empty response');
  return t;
}

export function groqTest(): Promise<string> {
  return groqChat([{ role: 'user', content: testLine(modelOf('groq')) }]);
}
