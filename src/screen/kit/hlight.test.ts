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
