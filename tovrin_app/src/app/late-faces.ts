/**
 * Adds the sheet of the fetched font faces that the built page names, once: called when the app
 * has drawn, so no font byte shares the link with what makes the first screen usable. The text
 * is drawn in the metric-matched local faces until then. A page without the note (the dev
 * server, tests) has its faces in its own sheets already.
 */
export function addLateFaces(doc: Document = document): void {
  const href = doc.querySelector<HTMLMetaElement>('meta[name="tovrin-faces"]')?.content;
  if (!href || doc.querySelector('link[data-late-faces]')) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset.lateFaces = '';
  doc.head.append(link);
}
