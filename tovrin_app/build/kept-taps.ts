/**
 * The prerendered page's own keeper of taps, inline in its head so that it is there from the
 * first paint: the last tap on a keyed button or link of the screen is kept (a link is not
 * followed: the app opens its screen itself) and marked, until the app takes the page over and
 * carries it out (src/app/kept-taps.ts). A menu's own button still opens its menu.
 */
export const tapKeeper =
  `{const kept=window.tovrinKeptTap={};` +
  `addEventListener('click',(event)=>{if(kept.taken)return;` +
  `const root=document.getElementById('root');` +
  `const target=event.target instanceof Element?` +
  `event.target.closest('a[href],button,[role=button]'):null;` +
  `if(!root||!target||!root.contains(target)||!target.hasAttribute('data-tap')` +
  `||target.hasAttribute('popovertarget')||target.matches(':disabled'))return;` +
  `event.preventDefault();kept.key=target.getAttribute('data-tap');` +
  `for(const marked of root.querySelectorAll('[data-kept]'))marked.removeAttribute('data-kept');` +
  `target.setAttribute('data-kept','')},true)}`;

/** What shows that a tap is kept; an outline moves nothing. */
export const keptTapStyle = '[data-kept]{outline:2px solid var(--tv-accent);outline-offset:2px}';
