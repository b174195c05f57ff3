import type { ReactElement, ReactNode } from 'react';

export interface SharedMainScreenProps {
  /** Usually a `CustomAppBar`. */
  readonly appBar?: ReactNode;
  readonly body?: ReactNode;
  /** Absent: the page shrinks above the on-screen keyboard. */
  readonly resizeToAvoidBottomInset?: boolean;
  /** The bottom bar; the screens pass the native ad view (which draws nothing while ads are off). */
  readonly bottomNavigationBar?: ReactNode;
  /** Transparent when absent. */
  readonly backgroundColor?: string;
}

/** The frame of most secondary screens: app bar, body, and a bottom bar the body extends behind. */
export function SharedMainScreen(props: SharedMainScreenProps): ReactElement {
  const resize = props.resizeToAvoidBottomInset ?? true;
  return (
    <div
      data-testid="shared-main-screen"
      data-resize-to-avoid-bottom-inset={resize}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        // With resizing the frame follows the visible viewport, which shrinks above the keyboard.
        height: resize ? '100dvh' : '100lvh',
        background: props.backgroundColor ?? 'transparent',
        overflow: 'hidden',
      }}
    >
      {props.appBar}
      <main
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.body}
      </main>
      {props.bottomNavigationBar !== undefined && props.bottomNavigationBar !== null && (
        <div
          data-testid="shared-main-screen-bottom"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        >
          {props.bottomNavigationBar}
        </div>
      )}
    </div>
  );
}
