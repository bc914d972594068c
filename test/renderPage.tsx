/**
 * Renders a page the way the app's development build runs it: under React's
 * `<StrictMode>`, which mounts the page, cleans its mount effect up and runs
 * it again, in the English texts, with the dialog on top of the in-memory
 * stack drawn over it.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';

import { SProvider } from '@/generated/useS';
import type { AppLocale } from '@/utils/locale/AppLocale';

import type { MemoryNavigator } from './MemoryNavigator';
import { TopDialog } from './TopDialog';

export interface RenderPageOptions {
  /** The page's route is pushed onto it first, so the page stands where the app would put it. */
  path?: string;
  locale?: AppLocale;
}

/** The page's tree under StrictMode, with the top dialog of `navigator` drawn over it. */
function pageTree(page: ReactNode, navigator: MemoryNavigator, locale: AppLocale = { languageCode: 'en' }): ReactElement {
  return (
    <StrictMode>
      <SProvider locale={locale}>
        {page}
        <TopDialog navigator={navigator} />
      </SProvider>
    </StrictMode>
  );
}

/** Pushes `path` (when given), renders the page and lets its mount work settle. */
export async function renderPage(
  page: ReactNode,
  navigator: MemoryNavigator,
  options: RenderPageOptions = {},
): Promise<RenderResult> {
  if (options.path !== undefined) navigator.push(options.path, { path: options.path, query: {}, transition: 'native' });
  const result = render(pageTree(page, navigator, options.locale));
  await act(async () => {});
  return result;
}
