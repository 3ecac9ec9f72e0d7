/*
 * Checks that the map of last focused elements stays bounded: each `rememberFocus` call first
 * drops entries whose element has left the document, then stores the new one.
 */
import { describe, expect, it } from 'vitest';
import { rememberFocus } from './navigation-focus.ts';

describe('rememberFocus', () => {
  it('keeps the focused element of every page on screen and forgets pages that have left', () => {
    const memory = new Map<string, Element>();
    const tab = document.createElement('button');
    document.body.append(tab);
    rememberFocus(memory, 'tab-0', tab);
    // Many visits of a page that is opened, focused and closed again.
    for (let visit = 0; visit < 50; visit++) {
      const page = document.createElement('main');
      const card = document.createElement('button');
      page.append(card);
      document.body.append(page);
      rememberFocus(memory, `page-${visit}`, card);
      page.remove();
    }
    // The 50th visit's card is still in the map after the loop; this call is what removes it.
    const last = document.createElement('button');
    document.body.append(last);
    rememberFocus(memory, 'tab-1', last);
    expect([...memory]).toEqual([
      ['tab-0', tab],
      ['tab-1', last],
    ]);
  });
});
