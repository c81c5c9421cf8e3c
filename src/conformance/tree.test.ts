// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse } from '../../test/fixtures/conformance/docs';
import { attrAt, endAt, firstXKidAt, indexTree, kids, kidsAt, NOWHERE, posOf, ROOT, xAncestorAt, type TreeIndex } from './tree';

// a last child deep inside, a foreign element among XLIFF ones, and an element after a subtree
const XML =
  '<r xmlns="urn:x" xmlns:e="urn:e"><a id="a1"><b id="b1"><c/><d id="d1"/></b><e:f id="f1"/></a>' +
  '<b id="b2" xml:space="preserve"><c id="c2"/></b></r>';

/**
 * Checks the position arithmetic of the tree index on one small document. Document order gives a1,
 * b1, c, d1, f1, b2, c2 the positions 0 to 6, and the root stands outside as ROOT. The tests share
 * this index, so values it caches on demand carry over between them.
 */
const ix = indexTree(parse(XML).documentElement);
/** position of the element with this id */
const at = (id: string): number => ix.all.findIndex((_, i) => attrAt(ix, i, 'id') === id);
/**
 * An element without an id shows as its local name, as c does.
 */
const ids = (ix: TreeIndex, ps: number[]) => ps.map((p) => attrAt(ix, p, 'id') ?? ix.lns[p]);

describe('tree index positions', () => {
  it('children, filtered by name and namespace, from the root and from inner elements', () => {
    expect(ids(ix, kidsAt(ix, ROOT))).toEqual(['a1', 'b2']);
    expect(ids(ix, kidsAt(ix, at('a1')))).toEqual(['b1', 'f1']);
    expect(ids(ix, kidsAt(ix, at('a1'), undefined, true))).toEqual(['b1']);
    expect(ids(ix, kidsAt(ix, at('b1'), 'd'))).toEqual(['d1']);
    // The position after d1 is f1, whose parent is a1, so d1 has no children.
    expect(kidsAt(ix, at('d1'))).toEqual([]);
    expect(kidsAt(ix, NOWHERE)).toEqual([]);
    // An f child exists, but its namespace urn:e is not the root's.
    expect(firstXKidAt(ix, at('a1'), 'f')).toBe(-1);
    expect(firstXKidAt(ix, at('b2'), 'c')).toBe(at('c2'));
  });

  it('the descendants of an element end where its next sibling or an ancestor\'s begins', () => {
    expect(endAt(ix, at('b1'))).toBe(at('f1'));
    // Having no next sibling, d1 passes the question up to b1, whose next sibling is f1.
    expect(endAt(ix, at('d1'))).toBe(at('f1'));
    expect(endAt(ix, at('a1'))).toBe(at('b2'));
    // Neither c2 nor b2 has a next sibling, so the climb reaches ROOT and the end is 7.
    expect(endAt(ix, at('c2'))).toBe(ix.all.length);
  });

  it('ancestors in the root namespace, and the element answers kids() by element as before', () => {
    expect(xAncestorAt(ix, at('d1'), 'a')).toBe(at('a1'));
    expect(xAncestorAt(ix, at('d1'), 'r')).toBe(NOWHERE);
    expect(posOf(ix, ix.root)).toBe(ROOT);
    // The map behind posOf holds just elements with element children, and d1 is a leaf.
    expect(posOf(ix, ix.all[at('d1')]!)).toBeUndefined();
    expect(kids(ix, ix.all[at('a1')]!).map((e) => e.getAttribute('id'))).toEqual(['b1', 'f1']);
  });

  it('attributes by qualified name, null where absent', () => {
    expect(attrAt(ix, at('b2'), 'xml:space')).toBe('preserve');
    expect(attrAt(ix, at('b1'), 'xml:space')).toBeNull();
    expect(attrAt(ix, ix.all.findIndex((_, i) => ix.lns[i] === 'c'), 'id')).toBeNull();
  });
});
