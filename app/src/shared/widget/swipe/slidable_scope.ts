import { createContext, useContext, type ReactNode } from 'react';
import type { SlidableController } from './slidable_controller';

/** What a row hands to the views inside it. */
export interface SlidableScope {
  readonly controller: SlidableController;
  /** The row's laid-out width in pixels. */
  readonly width: number;
  /** The uncovered fraction, as last drawn. */
  readonly animationValue: number;
  readonly direction: number;
}

export const SlidableScopeContext = createContext<SlidableScope | null>(null);

/** The controller of the nearest enclosing row; null outside a row. */
export function useSlidableController(): SlidableController | null {
  return useContext(SlidableScopeContext)?.controller ?? null;
}

export interface ActionPaneConfiguration {
  /** (x, y), each −1 to 1: the edge the pane stands at. */
  readonly alignment: { readonly x: number; readonly y: number };
  readonly axis: 'horizontal';
}

export const ActionPaneConfigurationContext = createContext<ActionPaneConfiguration | null>(null);

export function useActionPaneConfiguration(): ActionPaneConfiguration | null {
  return useContext(ActionPaneConfigurationContext);
}

/** What a pane hands to its motion and actions. */
export interface ActionPaneData {
  readonly extentRatio: number;
  readonly alignment: { readonly x: number; readonly y: number };
  readonly axis: 'horizontal';
  readonly children: ReactNode;
}

export const ActionPaneDataContext = createContext<ActionPaneData | null>(null);

/** The data of the nearest enclosing pane; null outside one. */
export function useActionPane(): ActionPaneData | null {
  return useContext(ActionPaneDataContext);
}
