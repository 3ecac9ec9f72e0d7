/*
 * Checks, on documents made apart from the test page, that the sheet named in the meta note is
 * linked once, and that a page without the note gets no link.
 */
import { describe, expect, it } from 'vitest';
import { addLateFaces } from './late-faces.ts';

const page = (head = '') => {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = head;
  return doc;
};

describe('addLateFaces', () => {
  it('adds the named sheet once', () => {
    // A sheet of its own text: the test environment fetches what a page links.
    const faces = 'data:text/css,';
    const doc = page(`<meta name="tovrin-faces" content="${faces}">`);
    addLateFaces(doc);
    // Finds the link already marked `data-late-faces` and returns before adding another.
    addLateFaces(doc);
    const links = doc.head.querySelectorAll('link[rel="stylesheet"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('href')).toBe(faces);
  });

  it('adds nothing to a page that names no sheet', () => {
    const doc = page();
    addLateFaces(doc);
    expect(doc.head.querySelector('link')).toBeNull();
  });
});
