/*
 * Lays out the actions revealed by swiping a row and settles the row when the swipe ends. The pane
 * registers itself with the row's controller and listens to its end gesture; each new gesture is
 * weighed against the current position to open or close the row. The motion element draws the
 * actions from the data supplied through context. Outside a row's scope and pane configuration
 * nothing is rendered.
 */
import { useContext, useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollMotion } from './scroll_motion';
import {
  ActionPaneConfigurationContext,
  ActionPaneDataContext,
  SlidableScopeContext,
  type ActionPaneData,
} from './slidable_scope';
import { ClosingGesture, OpeningGesture, StillGesture, type ActionPaneConfigurator } from './slidable_types';
import type { SlidableController } from './slidable_controller';
import { unawaited } from '../../../platform/unawaited';

export interface ActionPaneProps {
  /** Width of the pane as a fraction of the row's width, 0 to 1. */
  readonly extentRatio: number;
  /** How the actions move in; `ScrollMotion` by default. */
  readonly motion?: ReactElement;
  readonly children?: ReactNode;
}

/** Decides at the end of each release whether the row opens or closes. */
class PaneState implements ActionPaneConfigurator {
  /**
   * All three are fractions of the row's width, the same unit the controller's position is
   * compared in.
   */
  extentRatio = 0;
  openThreshold = 0;
  closeThreshold = 0;

  constructor(private readonly controller: SlidableController) {}

  /**
   * Half the pane is the tipping point both ways: a ratio of 0.4 sets both thresholds to 0.2.
   */
  configure(extentRatio: number): void {
    this.extentRatio = extentRatio;
    this.openThreshold = extentRatio / 2;
    this.closeThreshold = extentRatio / 2;
  }

  /**
   * A release with movement follows its direction; a still one goes by position. At exactly 0.2
   * with thresholds of 0.2, a row being opened opens and a row being closed closes, because only
   * the first comparison includes equality. Other gesture values leave the row alone.
   */
  handleEndGestureChanged = (): void => {
    const gesture = this.controller.endGesture.value;
    const position = this.controller.animation.value;
    let open: boolean;
    if (gesture instanceof OpeningGesture) open = this.extentRatio >= this.openThreshold;
    else if (gesture instanceof StillGesture)
      open = gesture.opening ? position >= this.openThreshold : position > this.closeThreshold;
    else if (gesture instanceof ClosingGesture) open = false;
    else return;
    unawaited(open ? this.controller.openCurrentActionPane() : this.controller.close(), 'swipe row end');
  };
}

/** The pane at the row's end side; built only while the row is moved. */
export function ActionPane(props: ActionPaneProps): ReactElement | null {
  const scope = useContext(SlidableScopeContext);
  const configuration = useContext(ActionPaneConfigurationContext);
  const state = useRef<PaneState | null>(null);
  const controller = scope?.controller;
  // Created once and kept in the ref, so thresholds and the registered listener survive
  // re-renders.
  if (controller && !state.current) state.current = new PaneState(controller);

  // Layout effects run before the effect below, so the thresholds are set by the time the listener
  // is attached.
  useLayoutEffect(() => {
    state.current?.configure(props.extentRatio);
  }, [props.extentRatio]);

  useEffect(() => {
    const pane = state.current;
    if (!controller || !pane) return;
    const stop = controller.endGesture.addListener(pane.handleEndGestureChanged);
    controller.actionPaneConfigurator = pane;
    return () => {
      stop();
      // Clears only its own registration; a pane that has registered since then stays in place.
      if (controller.actionPaneConfigurator === pane) controller.actionPaneConfigurator = null;
    };
  }, [controller]);

  // Comes after the hooks, which must run in the same order on each render.
  if (!scope || !configuration) return null;
  const alignment = configuration.alignment;
  const data: ActionPaneData = {
    extentRatio: props.extentRatio,
    alignment,
    axis: 'horizontal',
    children: props.children,
  };
  // A ratio of 0.4 in a 360 px row gives a pane of 144 px.
  const paneWidth = props.extentRatio * scope.width;
  return (
    <ActionPaneDataContext.Provider value={data}>
      <div
        data-testid="action-pane"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: `${paneWidth}px`,
          ...(alignment.x > 0 ? { right: 0 } : { left: 0 }),
          overflow: 'hidden',
        }}
      >
        {props.motion ?? <ScrollMotion />}
      </div>
    </ActionPaneDataContext.Provider>
  );
}
