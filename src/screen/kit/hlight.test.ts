// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TOK } from '../../formats';
import { hlight } from './hlight';

/** The fragment as "text[class:match]text" for compact comparison. */
function shape(text: string): string {
  const box = document.createElement('div');
  box.appendChild(hlight(text));
  return Array.from(box.childNodes)
    .map((n) => (n instanceof HTMLElement ? `[${n.className}:${n.textContent}]` : n.textContent))
    .join('');
}

describe('hlight', () => {
  it.each([
    ['Hello %1$s, you have {count} new', 'Hello [ph:%1$s], you have [ph:{count}] new'],
    ['a &amp; <b>bold</b>', 'a [tg:&amp;] [tg:<b>]bold[tg:</b>]'],
    ["Don\\'t\\nstop \\u0041", "Don[es:\\']t[es:\\n]stop [es:\\u0041]"],
    ['100%% sure, %-5.2f', '100[ph:%%] sure, [ph:%-5.2f]'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%j', (text, want) => {
    expect(shape(text)).toBe(want);
  });

  it('keeps markup from the file as text, never as elements', () => {
    const box = document.createElement('div');
    box.appendChild(hlight('<img src=x onerror="alert(1)">'));
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  it('starts from the beginning even when the shared pattern was left mid-text', () => {
    TOK.lastIndex = 5;
    expect(shape('%s and %d')).toBe('[ph:%s] and [ph:%d]');
  });
});

/** Like `shape`, nested: a mark's children inside its brackets, a title after its class. */
function tree(frag: DocumentFragment): string {
  const walk = (n: Node): string =>
    n instanceof HTMLElement
      ? `[${n.className}${n.title ? ' ' + n.title : ''}:${Array.from(n.childNodes).map(walk).join('')}]`
      : (n.textContent ?? '');
  return Array.from(frag.childNodes).map(walk).join('');
}

describe('hlight with search matches and short codes', () => {
  const short = (t: string) => (t.length > 10 ? '<x ' + t.length + '/>' : t);
  it.each<[string, number[], string]>([
    // a match across a token's edge splits at it: the token keeps its one mark
    ['ab %1$s cd', [1, 5], 'a[hit:b ][ph:[hit:%1]$s] cd'],
    ['Schließen', [0, 9], '[hit:Schließen]'],
    ['x <b>y</b>', [3, 4], 'x [tg:<[hit:b]>]y[tg:</b>]'],
    ['a b c', [0, 1, 4, 5], '[hit:a] b [hit:c]'],
    // a short form has no offsets of its own: a match inside the code marks all of it
    ['x <x id="ABCDEFG"/> y', [5, 7], 'x [tg <x id="ABCDEFG"/>:[hit:<x 17/>]] y'],
    ['x <x id="ABCDEFG"/> y', [], 'x [tg <x id="ABCDEFG"/>:<x 17/>] y'],
  ])('%j %j', (text, hits, want) => {
    expect(tree(hlight(text, { hits, compact: short }))).toBe(want);
  });
});
