/*
 * Checks the screen frame's default layout, then the two ways a screen replaces parts of its top
 * bar. The first lookup after each render waits for the element, so the immediate checks that
 * follow read a screen already drawn.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test-support/render-screen.tsx';
import { ScreenBody, ScreenScaffold } from './screen-scaffold.tsx';

describe('ScreenScaffold', () => {
  it('draws the top bar with the back button and the one heading, then the body and bottom bar', async () => {
    renderScreen(
      <ScreenScaffold data-testid="frame" title="Order" titleAttributes={{ 'data-testid': 't' }}>
        <ScreenBody data-testid="body">text</ScreenBody>
        <footer data-testid="bottom" />
      </ScreenScaffold>,
    );
    const frame = await screen.findByTestId('frame');
    const bar = within(frame).getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'Go to home' })).toBeInTheDocument();
    expect(within(bar).getByRole('heading', { level: 1, name: 'Order' })).toHaveAttribute(
      'data-testid',
      't',
    );
    // Exact order of direct children: the offline strip, placed ahead of the header, must add no
    // element here.
    expect([...frame.children].map((child) => child.tagName)).toEqual(['HEADER', 'DIV', 'FOOTER']);
    // The scrolling body is no unnamed stop of its own.
    expect(screen.getByTestId('body')).not.toHaveAttribute('tabindex');
  });

  it("leaves the back button out on request and takes a top bar of the screen's own", async () => {
    const { unmount } = renderScreen(
      <ScreenScaffold data-testid="frame" leading={null} title="Sign in" />,
    );
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    // Only `null` removes the button; an undefined `leading` brings the default back.
    expect(screen.queryByRole('button')).toBeNull();
    // Without this the "Sign in" heading would stay in the document and break the last check.
    unmount();
    renderScreen(
      <ScreenScaffold data-testid="frame" title="unused" topBar={<p data-testid="own-bar" />} />,
    );
    expect(await screen.findByTestId('own-bar')).toBeInTheDocument();
    // The title is passed yet not drawn, because `topBar` replaces the whole header.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
