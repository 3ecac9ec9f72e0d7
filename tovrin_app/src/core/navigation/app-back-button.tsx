import { useNavigate } from 'react-router';
import type { Texts } from '@tovrin/core';
import { IconButton, useTexts } from '@tovrin/core/widgets';
import { usePage } from './page-context.ts';
import { goHomeText } from './navigation-texts.ts';
import { AppRoutes } from './app-routes.ts';

const backText: Texts = { ru: 'Назад', ky: 'Артка', en: 'Back' };

/**
 * The back button of pushed screens' top bars. With nothing of the app to go back to (a page
 * opened by a link) a nested page goes to the page it stands on, any other page shows a home
 * button that replaces it by the search tab.
 */
export function AppBackButton({ color }: { color?: string }) {
  const navigate = useNavigate();
  const page = usePage();
  const back = useTexts(backText);
  const home = useTexts(goHomeText);
  const style = color ? { color } : undefined;
  if (page.historyIndex > 0 || page.parent) {
    return (
      <IconButton
        icon="arrowBack"
        label={back}
        style={style}
        onClick={() => {
          if (page.historyIndex > 0) void navigate(-1);
          else if (page.parent) void navigate(page.parent, { replace: true });
        }}
      />
    );
  }
  return (
    <IconButton
      icon="home"
      label={home}
      style={style}
      onClick={() => void navigate(AppRoutes.search, { replace: true })}
    />
  );
}
