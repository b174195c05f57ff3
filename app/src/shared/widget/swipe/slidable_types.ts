/** Which pane a row shows; the order is the lookup order of the row's direction. */
export enum ActionPaneType {
  end = 'end',
  none = 'none',
  start = 'start',
}

export const actionPaneTypes: readonly ActionPaneType[] = [
  ActionPaneType.end,
  ActionPaneType.none,
  ActionPaneType.start,
];

export enum GestureDirection {
  opening = 'opening',
  closing = 'closing',
}

/** The kind of the last release; every release makes a new one. */
export abstract class EndGesture {}

export class OpeningGesture extends EndGesture {}

export class ClosingGesture extends EndGesture {}

export class StillGesture extends EndGesture {
  constructor(readonly direction: GestureDirection) {
    super();
  }

  get opening(): boolean {
    return this.direction === GestureDirection.opening;
  }
}

/** What the row needs of the pane that is built in it. */
export interface ActionPaneConfigurator {
  readonly extentRatio: number;
  readonly openThreshold: number;
  readonly closeThreshold: number;
  handleEndGestureChanged(): void;
}
