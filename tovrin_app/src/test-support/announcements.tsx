import { render } from '@testing-library/react';
import { AnnouncerHost } from '@tovrin/core/widgets';

/**
 * Mounts the page's announcer and records every text it is given, in order (the region
 * clears itself soon after each, so its content alone would miss some).
 */
export function recordAnnouncements(): string[] {
  const said: string[] = [];
  const view = render(<AnnouncerHost />);
  const region = view.getByTestId('announcer');
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) said.push(node.textContent ?? '');
    }
  }).observe(region, { childList: true });
  return said;
}
