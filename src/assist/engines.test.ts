// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFile } from '../core/openFile';
import type { Mode, Unit } from '../model/types';
import { useFetcher, type HttpRequest, type HttpResponse } from '../platform/http';
import { cfg } from '../settings/settings';
import { answerWarning, listGemini, listGroq, machine, mtClean, WARN_PH, WARN_TOKENS, WARN_XML } from './engines';
import { setGlossary } from './glossary';
import { lastRequestAt } from './net';

/**
 * A unit with neutral defaults; a test passes the source text and overrides only what matters to
 * it.
 */
function unit(rs: string, extra: Partial<Unit> = {}): Unit {
  return { idx: 0, id: 'k', rn: '', rs, rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...extra };
}

/**
 * machine gets its unit as an argument, so the installed file needs no units. Its raw text and
 * mode do matter: the languages and the escaping of the answer depend on them.
 */
function open(raw: string, mode: Mode = 'xliff'): void {
  installFile({ name: 'f', raw, mode, units: [], crowdin: false, v2: false });
}

const XLF = (tl: string) => `<xliff version="1.2"><file source-language="en" target-language="${tl}"><body></body></file></xliff>`;

let sent: HttpRequest[] = [];
/**
 * Not reset between tests, so each test sets its own before the first request.
 */
let answer: (r: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;
/**
 * A string body goes out unchanged, which lets a test send something that is not JSON.
 */
const res = (status: number, body: unknown, retryAfter: string | null = null): Partial<HttpResponse> => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  retryAfter,
});

beforeEach(() => {
  sent = [];
  // Otherwise the time of a request in one test could delay the next.
  lastRequestAt.clear();
  // Limits of 0 switch off the rate limiting, as these tests run on the real clock.
  Object.assign(cfg(), { eng: 'free', rpmF: 0, rpmG: 0, rpmQ: 0, gkey: 'AIzaK', qkey: 'gsk_K', gnotes: '', gmodel: 'gemini-3.6-flash', qmodel: 'openai/gpt-oss-120b' });
  // Records the request before answering, so `sent` also holds those that fail. An HTTP error
  // resolves with ok false instead of rejecting; ok covers 200 to 299, as in fetch.
  useFetcher(async (r) => {
    sent.push(r);
    const a = await answer(r);
    const status = a.status ?? 200;
    return { status, ok: status >= 200 && status < 300, retryAfter: a.retryAfter ?? null, body: a.body ?? '' };
  });
  setGlossary([]);
  open(XLF('de'));
});
afterEach(() => useFetcher(null));

/**
 * searchParams decodes the values, so tests compare plain text such as [[0]].
 */
const q = (r: HttpRequest) => new URL(r.url).searchParams;
/**
 * The first element lists segments as pairs of translation and source. The echo leaves tokens
 * untouched, so they can be turned back into placeholders.
 */
const googleEcho = (r: HttpRequest) => res(200, [[['DE ' + q(r).get('q'), q(r).get('q')]], null, 'en']);

describe('machine, free engine', () => {
  it('translates through Google with the short codes and the masked text', async () => {
    open(XLF('pt_BR'));
    answer = googleEcho;
    const r = await machine('Hi %s', unit('Hi %s'));
    expect(r).toEqual({ text: 'DE Hi %s', warn: false, msg: '' });
    // pt_BR is cut to pt, and %s travels as [[0]], here percent-encoded.
    expect(sent[0]!.url).toMatch(/^https:\/\/translate\.googleapis\.com\/translate_a\/single\?client=gtx&dt=t&sl=en&tl=pt&q=Hi%20%5B%5B0%5D%5D$/);
  });

  it('sends a glossary term as a token and gives back its target, escaped', async () => {
    setGlossary([['Settings', 'Einstellungen & Co']]);
    answer = googleEcho;
    const r = await machine('Open Settings', unit('Open Settings'));
    expect(q(sent[0]!).get('q')).toBe('Open [[0]]');
    // The target replaces the token after the answer is back, so the service never sees it; its &
    // is escaped because the result is XML text.
    expect(r.text).toBe('DE Open Einstellungen &amp; Co');
  });

  it('falls back to MyMemory, and joins both messages when both fail', async () => {
    // Only the Google address contains /translate_a/, so its 500 forces the second service.
    answer = (r) => (r.url.includes('/translate_a/') ? res(500, '') : res(200, { responseData: { translatedText: 'Caf&eacute; &#233; &amp; [[0]]' }, responseStatus: 200 }));
    const r = await machine('x %d', unit('x %d'));
    // The numeric reference becomes é. &eacute; is not an entity XML knows, so it stays as literal
    // text with its & escaped, while &amp; comes out as it went in.
    expect(r.text).toBe('Caf&amp;eacute; é &amp; %d');
    expect(q(sent[1]!).get('langpair')).toBe('en|de');
    // This service reports failure inside a body sent with HTTP 200, so responseStatus has to be
    // checked as well.
    answer = (r) => (r.url.includes('/translate_a/') ? res(500, '') : res(200, { responseStatus: 403, responseDetails: 'INVALID LANGUAGE PAIR' }));
    await expect(machine('x', unit('x'))).rejects.toThrow('HTTP 500 / INVALID LANGUAGE PAIR');
    // The status may also be a string. Here it signals success but no translation comes with it,
    // which must still be an error.
    answer = (r) => (r.url.includes('/translate_a/') ? res(500, '') : res(200, { responseStatus: '200' }));
    await expect(machine('x', unit('x'))).rejects.toThrow('HTTP 500 / Service error');
    // Google still answers 500 here; the text is then refused as too long for the fallback, and
    // both messages are joined.
    await expect(machine('y'.repeat(481), unit(''))).rejects.toThrow('HTTP 500 / Text too long for the fallback service');
  });

  it('warns when a token did not come back', async () => {
    answer = () => res(200, [[['Ohne Platzhalter', '']]]);
    // The text is still returned with the warning, so the caller can keep it and mark it for
    // review.
    expect(await machine('Save %s', unit('Save %s'))).toEqual({ text: 'Ohne Platzhalter', warn: true, msg: WARN_TOKENS });
  });

  it.each([
    ['exactly 1,500 code units are sent', 1500, null],
    ['one more is refused before any request', 1501, 'Source too long'],
  ])('%s', async (_n, len, err) => {
    answer = googleEcho;
    const p = machine('a'.repeat(len), unit(''));
    if (err) {
      await expect(p).rejects.toThrow(err);
      // The length check comes before both services, so not even the fallback is tried.
      expect(sent).toHaveLength(0);
    } else await expect(p).resolves.toBeTruthy();
  });

  it("takes the selector's code when the file names no target language", async () => {
    open('<xliff version="1.2"><file source-language="en"><body/></file></xliff>');
    answer = googleEcho;
    await expect(machine('x', unit('x'))).resolves.toBeTruthy();
    // Neither the file nor the setup names a target, so this is the code the selector holds by
    // itself.
    expect(q(sent[0]!).get('tl')).toBe('vi');
  });
});

describe('machine, AI engines', () => {
  // `extra` adds fields beside candidates, at the top level of the answer.
  const gem = (parts: unknown[], extra: object = {}) => res(200, { candidates: [{ content: { parts }, finishReason: 'STOP' }], ...extra });

  it('Gemini: the request, the thinking setting dropped after a 400, thought parts left out, full codes in the prompt', async () => {
    cfg().eng = 'gemini';
    open(XLF('pt_BR'));
    let n = 0;
    // The first request gets the 400 and the repeat succeeds. Its thought part must not leak into
    // the text, and the code fence around the real part is removed.
    answer = () => (n++ === 0 ? res(400, { error: { message: 'thinking not supported' } }) : gem([{ text: 'x', thought: true }, { text: '```\nOlá %s\n```' }]));
    const r = await machine(' Hi %s ', unit(' Hi %s '));
    // The outer spaces come from the source, not from the answer.
    expect(r.text).toBe(' Olá %s ');
    expect(r.warn).toBe(false);
    // a is the first request, b the repeat without the thinking setting.
    const [a, b] = sent.map((s) => JSON.parse(s.body!));
    expect(sent[0]!.url).toBe('https://generativelanguage.googleapis.com/v1beta/models/gemini-3.6-flash:generateContent');
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json', 'x-goog-api-key': 'AIzaK' });
    expect(a.generationConfig).toEqual({ thinkingConfig: { thinkingLevel: 'low' } });
    expect(b.generationConfig).toBeUndefined();
    expect(b.system_instruction.parts[0].text).toMatch(/^You are a professional software localizer/);
    // The prompt keeps the region (pt-BR), unlike the Google address, and shows the source with
    // its outer spaces.
    expect(b.contents[0].parts[0].text).toMatch(/Source text \(English \(en\)\):\n<<<\n Hi %s \n>>>\n\nTranslate into Portuguese \(pt-BR\)\. Output only the translation\.$/);
  });

  // The first two failures arrive with HTTP 200, so the body decides. For the others the service's
  // own message is preferred, and the bare status is used when the body cannot be read.
  it.each([
    ['blocked prompt', res(200, { promptFeedback: { blockReason: 'SAFETY' } }), 'Blocked: SAFETY'],
    ['empty answer with its finish reason', res(200, { candidates: [{ content: { parts: [] }, finishReason: 'MAX_TOKENS' }] }), 'Empty response (MAX_TOKENS)'],
    ['the service words its error', res(403, { error: { message: 'API key not valid' } }), 'API key not valid'],
    ['no message: the status', res(500, 'not json'), 'HTTP 500'],
  ])('Gemini: %s', async (_n, a, msg) => {
    cfg().eng = 'gemini';
    answer = () => a;
    await expect(machine('Hi', unit('Hi'))).rejects.toThrow(msg);
  });

  it('Groq: reasoning removed; strings.xml quotes escaped; a changed placeholder or broken XML warns', async () => {
    cfg().eng = 'groq';
    open('<resources/>', 'strings');
    // Returns a function, so the result can be assigned to `answer` directly.
    const chat = (content: string) => () => res(200, { choices: [{ message: { role: 'assistant', content }, finish_reason: 'stop' }] });
    // The reasoning spans a line break, so its removal must match across lines.
    answer = chat("<think>a\nb</think>L'app %s");
    // The expected text holds a single backslash before the apostrophe, as Android string
    // resources need it.
    expect(await machine("The app %s", unit("The app %s"))).toEqual({ text: "L\\'app %s", warn: false, msg: '' });
    const body = JSON.parse(sent[0]!.body!);
    expect(body.model).toBe('openai/gpt-oss-120b');
    expect(body.temperature).toBe(0.2);
    expect(body.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user']);
    expect(sent[0]!.headers!.Authorization).toBe('Bearer gsk_K');
    answer = chat('L app %d');
    // %d instead of %s: the number of placeholders is right, but the source's token is missing.
    expect((await machine('The app %s', unit('The app %s'))).msg).toBe(WARN_PH);
    answer = chat('L app %s & co');
    // The placeholder is intact here, so the bare & alone causes the warning.
    expect((await machine('The app %s', unit('The app %s'))).msg).toBe(WARN_XML);
    // Nothing is left once the reasoning is removed, so this counts as an empty answer and names
    // the finish reason.
    answer = () => res(200, { choices: [{ message: { content: '<think>only</think>' }, finish_reason: 'length' }] });
    await expect(machine('x', unit('x'))).rejects.toThrow('Empty response (length)');
  });

  it('a 429 of an AI service carries its fixed text', async () => {
    cfg().eng = 'groq';
    let n = 0;
    // A Retry-After of 0.01 seconds asks for only a short wait. The test checks that the request
    // is repeated and that the second answer is the result.
    answer = () => (n++ === 0 ? res(429, {}, '0.01') : res(200, { choices: [{ message: { content: 'ok' } }] }));
    expect((await machine('x', unit('x'))).text).toBe('ok');
    expect(sent).toHaveLength(2);
  });
});

describe('mtClean', () => {
  // Fences and the prompt's own <<< >>> markers go, then the answer's outer whitespace is replaced
  // by the source's. A source of only spaces gives them once, in front, not on both sides.
  it.each([
    ['```json\nHallo\n```', 'Hi', 'Hallo'],
    ['<<<\nHallo\n>>>', '  Hi\n', '  Hallo\n'],
    ['  Hallo  ', 'Hi', 'Hallo'],
    ['```Hallo```', ' Hi', ' Hallo'],
    ['Hallo', '   ', '   Hallo'],
  ])('%j', (a, src, want) => expect(mtClean(a, src)).toBe(want));
});

describe('answerWarning', () => {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element.
  const wf = (x: string) => !new DOMParser().parseFromString(x, 'application/xml').querySelector('parsererror');
  // Tokens are compared by count, not by position, and only a shortfall against the source warns.
  // 'a & b' also lacks %s, yet the XML warning wins. The xliff: prefix has to be declared around
  // the answer, or the parser would reject it.
  it.each([
    ['same tokens', '%1$s <b>x</b>', '<b>y</b> %1$s', null],
    ['a token occurs a different number of times', '%s %s', '%s', WARN_PH],
    ['extra tokens are not reported', '%s', '%s %d', null],
    ['broken XML wins over placeholders', '%s', 'a & b', WARN_XML],
    ['the prefixes of the file are declared', '<xliff:g id="a">%s</xliff:g>', '<xliff:g id="a">%s</xliff:g>', null],
    ['quote spellings are not counted', "it\\'s", 'it&apos;s', null],
  ])('%s', (_n, src, ans, want) => expect(answerWarning(ans, src, '<resources>', wf)).toBe(want));
});

describe('model lists', () => {
  it('Gemini: pages followed, generateContent models of the gemini family only', async () => {
    // The token in the request picks the page. Its slash must be encoded in the address, and q
    // decodes it for the comparison.
    answer = (r) => {
      const tok = q(r).get('pageToken');
      return tok === 'p/2'
        ? res(200, { models: [{ name: 'models/Gemini-X', supportedGenerationMethods: ['generateContent'] }] })
        : res(200, {
            models: [
              { name: 'models/gemini-a', supportedGenerationMethods: ['generateContent'] },
              { name: 'models/gemini-embed', supportedGenerationMethods: ['embedContent'] },
              { name: 'models/other', supportedGenerationMethods: ['generateContent'] },
            ],
            nextPageToken: 'p/2',
          });
    };
    // gemini-embed cannot generate content and `other` is of another family. Gemini-X shows that
    // the name check ignores case; the models/ prefix is cut off.
    expect(await listGemini(' key ')).toEqual(['gemini-a', 'Gemini-X']);
    expect(sent[1]!.url).toMatch(/pageSize=1000&pageToken=p%2F2$/);
    // The spaces around the key are trimmed before it goes into the header.
    expect(sent[0]!.headers).toEqual({ 'x-goog-api-key': 'key' });
  });

  it('Groq: active chat models, sorted; a failure gives the service words', async () => {
    // A model without `active` counts as active, so z stays. The last three are dropped by their
    // names, whatever the case, as they are not chat models.
    answer = () =>
      res(200, { data: [{ id: 'z' }, { id: 'a', active: true }, { id: 'off', active: false }, { id: 'whisper-1' }, { id: 'llama-guard' }, { id: 'nomic-EMBED' }] });
    expect(await listGroq('k')).toEqual(['a', 'z']);
    answer = () => res(401, { error: { message: 'Invalid API Key' } });
    await expect(listGroq('k')).rejects.toThrow('Invalid API Key');
  });
});
