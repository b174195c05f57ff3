/*
 * Renders the app-open page; the logic's redraw callback bumps a counter, which re-renders the
 * view and swaps the spinner for a blank page once `isShown` is set.
 */
import { useReducer } from 'react';
import { AppOpenPageLogic, type AppOpenPageProps } from './app_open_page_logic';
import { BlankAdPage, LoadingAdView } from './loading_ad_view';
import { usePageLogic } from './use_page_logic';

export function TorvaneAppOpenAd(props: AppOpenPageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logic = usePageLogic(() => new AppOpenPageLogic(props, redraw));
  return logic.isShown ? <BlankAdPage /> : <LoadingAdView text="Welcome back" />;
}
