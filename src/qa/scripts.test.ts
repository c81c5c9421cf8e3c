// @vitest-environment jsdom
// The checks on real-world texts: ICU messages, other scripts' punctuation and
// digits, Android quoting. Each case states the findings it must give.
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { parseXml } from '../platform/xml';
import type { QaKey } from '../settings/settings';
import { endPunctClass, qaOf, type QaOptions } from './checks';

const KEYS: QaKey[] = ['ph', 'ic', 'ws', 'dsp', 'pu', 'num', 'xml', 'gl', 'apo', 'val', 'len', 'hid'];
/**
 * Sets the checks not named to 0 explicitly, so a case sees findings of the named ones alone.
 */
const only = (...on: QaKey[]) => Object.fromEntries(KEYS.map((k) => [k, on.includes(k) ? 1 : 0])) as Record<QaKey, 0 | 1>;
const wf = (x: string) => !parseXml(x).error;

/**
 * Judges val as the translation of rs. With no options given, no check is on; o is spread last, so
 * a case can replace the checks, the mode or any other option.
 */
function run(rs: string, val: string, o: Partial<QaOptions>): string[] {
  const u: Unit = { idx: 0, id: '1', rn: '', rs, rt: '', val, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 };
  return [...qaOf(u, { qa: only(), mode: 'xliff', raw: '', wf, ...o })];
}

describe('ICU messages are compared by their structure', () => {
  // Number comparison is on together with placeholders to show that digits inside branches, such
  // as "1 file" against "Eine Datei", raise nothing.
  const o = { qa: only('ph', 'num') };
  const items = '{count, plural, one {# item} other {# items}}';
  // Languages differ in plural forms, so added plural keywords such as few and many pass, while a
  // dropped one is reported. A select keyword must match both ways: an added female is an extra.
  // How often a nested placeholder or "#" occurs may change with the number of branches, but one
  // that is gone from all of them is missing.
  it.each<[string, string, string, string[]]>([
    ['plural, German', items, '{count, plural, one {# Artikel} other {# Artikel}}', []],
    ['spacing of the syntax does not matter', '{count,plural,one{# item}other{# items}}', '{count, plural, one {# élément} other {# éléments}}', []],
    [
      'select with nested placeholders, French',
      '{gender, select, female {{name} invited you} male {{name} invited you} other {{name} invited you}}',
      '{gender, select, female {{name} vous a invitée} male {{name} vous a invité} other {{name} vous a invité}}',
      [],
    ],
    [
      'Polish needs more plural forms than English',
      '{count, plural, one {# file} other {# files}}',
      '{count, plural, one {# plik} few {# pliki} many {# plików} other {# pliku}}',
      [],
    ],
    [
      'Arabic: six forms, tags and a nested placeholder',
      '{count, plural, one {<b>{name}</b> liked your photo} other {<b>{name}</b> and # others liked your photo}}',
      '{count, plural, zero {<b>{name}</b> أعجب بصورتك} one {<b>{name}</b> أعجب بصورتك} two {<b>{name}</b> وشخصان أعجبوا بصورتك} few {<b>{name}</b> و# آخرون أعجبوا بصورتك} many {<b>{name}</b> و# آخرًا أعجبوا بصورتك} other {<b>{name}</b> و# آخر أعجبوا بصورتك}}',
      [],
    ],
    ['Hebrew with a dual form', items, '{count, plural, one {פריט אחד} two {שני פריטים} other {# פריטים}}', []],
    [
      'select inside plural',
      '{n, plural, one {{g, select, female {She has # cat} other {They have # cat}}} other {{g, select, female {She has # cats} other {They have # cats}}}}',
      '{n, plural, one {{g, select, female {Elle a # chat} other {Ils ont # chat}}} other {{g, select, female {Elle a # chats} other {Ils ont # chats}}}}',
      [],
    ],
    [
      'digits inside the branches are translatable text',
      '{count, plural, =0 {No files} one {1 file} other {# files}}',
      '{count, plural, =0 {Keine Dateien} one {Eine Datei} other {# Dateien}}',
      [],
    ],
    [
      'selectordinal, Japanese keeps only other',
      '{pos, selectordinal, one {#st} two {#nd} few {#rd} other {#th}}',
      '{pos, selectordinal, other {#番目}}',
      ['Missing: {pos, selectordinal, one} {pos, selectordinal, two} {pos, selectordinal, few}'],
    ],
    [
      'a renamed argument',
      items,
      '{anzahl, plural, one {# Artikel} other {# Artikel}}',
      [
        'Missing: {count, plural} {count, plural, one} {count, plural, other}',
        'Extra: {anzahl, plural} {anzahl, plural, one} {anzahl, plural, other}',
      ],
    ],
    ['a translated keyword', items, '{count, plural, eins {# Artikel} other {# Artikel}}', ['Missing: {count, plural, one}', 'Extra: {count, plural, eins}']],
    ['a dropped exact selector', '{count, plural, =0 {none} other {# left}}', '{count, plural, other {# übrig}}', ['Missing: {count, plural, =0}']],
    ['a select keyword added', '{g, select, male {He} other {They}}', '{g, select, male {Il} female {Elle} other {Iels}}', ['Extra: {g, select, female}']],
    [
      'a dropped nested placeholder',
      '{count, plural, one {{name} has # file} other {{name} has # files}}',
      '{count, plural, one {Il y a # fichier} other {Il y a # fichiers}}',
      ['Missing: {name}'],
    ],
    ['"#" dropped from every branch', '{n, plural, one {# day} other {# days}}', '{n, plural, one {ein Tag} other {viele Tage}}', ['Missing: #']],
    [
      'placeholders outside the message still count',
      'You have {count, plural, one {# message} other {# messages}} from %s',
      'Du hast {count, plural, one {# Nachricht} other {# Nachrichten}}',
      ['Missing: %s'],
    ],
    [
      'a message whose closing brace is lost',
      items,
      '{count, plural, one {# Artikel} other {# Artikel}',
      ['Missing: {count, plural} {count, plural, one} {count, plural, other} #', 'Extra: {count, plural, one {# Artikel} {# Artikel}'],
    ],
  ])('%s', (_n, rs, val, want) => {
    // In the row with the lost brace the target can no longer be read as a message. Its tokens are
    // then plain brace runs, each ending at the first "}", so the whole structure of the source,
    // "#" included, is reported missing and two odd runs are extra.
    expect(run(rs, val, o)).toEqual(want);
  });
});

describe('end punctuation of other scripts', () => {
  // The class comes from the last visible character: spaces, zero-width spaces and direction marks
  // after it are passed over. The Arabic comma belongs to no class. A ";" needs its context: after
  // a Greek letter it asks a question, after a Latin one it is a semicolon, and at the end of a
  // character reference it is no punctuation at all.
  it.each([
    ['هل أنت متأكد؟', 'question'],
    ['تم الحفظ.', 'stop'],
    ['یہ ٹھیک ہے۔', 'stop'],
    ['أهلاً،', 'none'],
    ['الأسماء؛', 'semicolon'],
    ['Είστε σίγουροι\u037e', 'question'],
    // U+037E is canonically ";": after a Greek letter it is the question mark
    ['Είστε σίγουροι;', 'question'],
    ['Σημείωση\u0387', 'semicolon'],
    ['यह ठीक है।', 'stop'],
    ['समाप्त॥', 'stop'],
    ['Բարեւ\u0589', 'stop'],
    ['ሰላም።', 'stop'],
    ['ደህና ነህ፧', 'question'],
    ['完成。\u200b', 'stop'],
    ['終わり⋯', 'ellipsis'],
    ['שלום.\u200f', 'stop'],
    ['מה שלומך?\u200f\u200e ', 'question'],
    ['مرحبا!\u061c\u200f', 'exclamation'],
    ['אישור&#x200F;', 'none'],
    ['Note;', 'semicolon'],
  ])('%j is %s', (text, cls) => {
    expect(endPunctClass(text)).toBe(cls);
  });

  // Source and target are compared by class, not by character, so a full stop agrees with a danda
  // or an ideographic full stop, and "?" agrees with the Greek ";".
  const o = { qa: only('pu') };
  it.each<[string, string, string[]]>([
    ['Are you sure?', 'هل أنت متأكد؟\u200f', []],
    ['Done.', 'पूर्ण।', []],
    ['Continue?', 'Συνέχεια;', []],
    ['Saved.', '已保存。', []],
    ['Delete?', '削除しました。', ['End punctuation differs']],
    ['Warning:', 'אזהרה:\u200f', []],
    ['Hello!', 'שלום.\u200f', ['End punctuation differs']],
  ])('%j and %j', (rs, val, want) => {
    expect(run(rs, val, o)).toEqual(want);
  });
});

describe('digits of every script are numbers', () => {
  const o = { qa: only('num') };
  // Digits are compared by value, whatever their script. One number may mix scripts, as 1 followed
  // by an Arabic-Indic zero is 10, and the mathematical bold 1 takes two UTF-16 units. The row
  // with 12 and 30 fails because its target holds 30 and 21: swapped digits make another number.
  it.each<[string, string, string[]]>([
    ['You have 3 new messages', 'لديك ٣ رسائل جديدة', []],
    ['Page 12 of 30', 'صفحه ۱۲ از ۳۰', []],
    ['Step 2', 'चरण २', []],
    ['Chapter 5', 'অধ্যায় ৫', []],
    ['Since 2024', '２０２４年から', []],
    ['1,000 files', '۱٬۰۰۰ فایل', []],
    ['Version 10', 'Version 1٠', []],
    ['1 item', '𝟏 項目', []],
    ['3 files', 'ملفات ٤', ['Numbers differ']],
    ['12 of 30', '۳۰ از ۲۱', ['Numbers differ']],
    ['2 أو 3', '٢ or 3', []],
  ])('%j and %j', (rs, val, want) => {
    expect(run(rs, val, o)).toEqual(want);
  });
});

describe('Android quoting', () => {
  // The mode matters here, since these quoting rules are those of Android string resources.
  const o = { qa: only('apo'), mode: 'strings' as const };
  // The number of backslashes before a quote decides: one or three escape it, two are an escaped
  // backslash and leave it bare. Entities are decoded once, so an escaped ampersand followed by
  // "apos;" is text and not a quote. Double quotes around the whole string allow a bare apostrophe
  // inside, but not another bare double quote. Quotes around the attribute values of a tag do not
  // count.
  it.each<[string, string[]]>([
    ["Don't", ['Unescaped quote']],
    ['Don&apos;t', ['Unescaped quote']],
    ['Don&#39;t', ['Unescaped quote']],
    ['Say &quot;hi&quot;', ['Unescaped quote']],
    // an escaped backslash, then a bare quote
    ["Don\\\\'t", ['Unescaped quote']],
    ["Don\\\\\\'t", []],
    ["Don\\'t", []],
    ['Don\\&apos;t', []],
    ['Don&amp;apos;t', []],
    // whole-string quoting, also spelled with entities
    ['&quot;Don\'t&quot;', []],
    ['"C\'est \\"ça\\""', []],
    ['"Il dit "oui""', ['Unescaped quote']],
    ['<xliff:g id="n">%1$s</xliff:g> n\\\'a pas', []],
  ])('%j', (val, want) => {
    // The source is a plain "x" throughout, so each finding comes from the quoting of the target
    // alone.
    expect(run('x', val, o)).toEqual(want);
  });
});
