import { afterEach, describe, expect, it } from 'vitest';
import { addLateFaces } from './late-faces.ts';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('addLateFaces', () => {
  it('adds the named sheet once', () => {
    document.head.innerHTML = '<meta name="tovrin-faces" content="/assets/faces-abc.css">';
    addLateFaces();
    addLateFaces();
    const links = document.head.querySelectorAll('link[rel="stylesheet"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('href')).toBe('/assets/faces-abc.css');
  });

  it('adds nothing to a page that names no sheet', () => {
    addLateFaces();
    expect(document.head.querySelector('link')).toBeNull();
  });
});
