// The page's first frame as static markup and style sheet: the build draws the loading screen,
// the first thing React draws, with the page's global styles into index.html, so the page shows
// it before any script has run and React takes over without a change on screen.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { renderToStaticMarkup } from 'react-dom/server';
import { loadingScreen } from './buildScreen.tsx';

export interface FirstFrame {
  /** What goes inside the page's root element. */
  readonly markup: string;
  /** The rules of Material's components in it and of the page as a whole. */
  readonly css: string;
}

export function renderFirstFrame(): FirstFrame {
  const cache = createCache({ key: 'css' });
  // Gathers the rules in the cache instead of writing <style> elements into the markup.
  cache.compat = true;
  const markup = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <CssBaseline />
      {loadingScreen}
    </CacheProvider>,
  );
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { markup, css };
}
