/**
 * The React side of the catalogue: the app root renders `SProvider` with the
 * locale in force, and views read their texts with `useS()`. Each load makes a
 * new accessor, so a change of locale re-renders every view that reads one.
 */
import { createContext, createElement, startTransition, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { AppLocale } from '@/utils/locale/AppLocale';
import { localeToString } from '@/utils/locale/AppLocale';
import type { AppLocalizationDelegate } from '@/utils/locale/AppLocalizationDelegate';

import { S, type SScope } from './l10n';

const SContext = createContext<SScope>({});

export interface SProviderProps {
  locale: AppLocale;
  /** Defaults to the catalogue's own delegate. */
  delegate?: AppLocalizationDelegate<S>;
  children?: ReactNode;
}

/**
 * Loads the catalogue for `locale` and provides its accessor. Nothing is
 * rendered until the first load has finished; on a change of locale the old
 * texts stay on screen until the new table is in.
 */
export function SProvider({ locale, delegate = S.delegate, children }: SProviderProps): ReactNode {
  const [loaded, setLoaded] = useState<S | undefined>(undefined);
  // Keyed by the name, so a caller that builds an equal locale object on each render does not reload.
  const name = localeToString(locale);
  const localeRef = useMemo(() => locale, [name]); // eslint-disable-line react-hooks/exhaustive-deps -- the name is the identity

  useEffect(() => {
    let live = true;
    void delegate.load(localeRef).then((next) => {
      // A transition: React draws the views below in slices and lets the browser run between them,
      // instead of holding the main thread for the whole drawing of the app.
      if (live) startTransition(() => setLoaded(next));
    });
    return () => {
      live = false;
    };
  }, [delegate, localeRef]);

  const scope = useMemo<SScope>(() => ({ s: loaded }), [loaded]);
  if (loaded === undefined) return null;
  return createElement(SContext.Provider, { value: scope }, children);
}

/** The accessor of the enclosing `SProvider`; outside one this throws. */
export function useS(): S {
  return S.of(useContext(SContext));
}

/** As `useS`, but undefined outside an `SProvider`. */
export function useMaybeS(): S | undefined {
  return S.maybeOf(useContext(SContext));
}
