// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { build, el } from './dom';

describe('el', () => {
  it('sets class, attributes, data and hidden, and inserts text and string children as text', () => {
    const node = el(document, 'p', {
      className: 'a b',
      text: '<i>x</i>',
      attrs: { role: 'note', 'aria-hidden': 'true' },
      data: { stage: 'queued' },
      hidden: true,
      children: ['<b>y</b>', el(document, 'span', { text: 'z' })],
    });
    expect(node.className).toBe('a b');
    expect(node.getAttribute('role')).toBe('note');
    expect(node.getAttribute('aria-hidden')).toBe('true');
    expect(node.dataset.stage).toBe('queued');
    expect(node.hidden).toBe(true);
    // Both strings look like markup, so finding no `i` or `b` element proves they went in as text
    // nodes.
    expect(node.querySelector('i, b')).toBeNull();
    // The order matters: `text` is set first and children are appended after it, since setting
    // textContent later would wipe them out.
    expect(node.textContent).toBe('<i>x</i><b>y</b>z');
    expect(node.lastElementChild?.tagName).toBe('SPAN');
  });
});

describe('build', () => {
  it('returns every element by name and nests those with `in`', () => {
    const { head, dot, label } = build(document, {
      head: { tag: 'div' },
      dot: { tag: 'span', in: 'head' },
      label: { tag: 'strong', in: 'head', text: 'hi' },
    });
    // Children follow plan order, and comparing with the returned references shows that `build`
    // hands back the very nodes it nested.
    expect([...head.children]).toEqual([dot, label]);
    expect(label.tagName).toBe('STRONG');
  });

  it('refuses an element that goes into one not built before it', () => {
    // Entries are built in order, so when `a` asks for `b` nothing is stored under that name yet,
    // and it throws before `b` is created.
    expect(() => build(document, { a: { tag: 'span', in: 'b' }, b: { tag: 'div' } })).toThrow(/not built before it/);
  });
});
