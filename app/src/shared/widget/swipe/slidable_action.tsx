import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../../platform/unawaited';
import { KitIcon } from '../kit_icon';
import { useSlidableController } from './slidable_scope';

export interface CustomSlidableActionProps {
  readonly flex?: number;
  readonly backgroundColor: string;
  /** White when absent. */
  readonly foregroundColor?: string;
  /** Closes the row after the press; true when absent. */
  readonly autoClose?: boolean;
  readonly onPressed?: () => void | Promise<void>;
  /** CSS border-radius of the action's surface. */
  readonly borderRadius?: string;
  readonly label?: string;
  readonly children?: ReactNode;
}

/** An action of a row's pane: a button filling its share of the pane. */
export function CustomSlidableAction(props: CustomSlidableActionProps): ReactElement {
  const controller = useSlidableController();
  const press = () => {
    const result = props.onPressed?.();
    if (result instanceof Promise) unawaited(result, 'swipe action');
    if (props.autoClose ?? true) unawaited(controller?.close() ?? Promise.resolve(), 'swipe action close');
  };
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={press}
      style={{
        flex: props.flex ?? 1,
        minWidth: 0,
        height: '100%',
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: props.borderRadius ?? 0,
        background: props.backgroundColor,
        color: props.foregroundColor ?? '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

export interface SlidableActionProps extends Omit<CustomSlidableActionProps, 'children'> {
  /** An icon of the icon package. */
  readonly icon: string;
}

/** An action showing its icon alone. */
export function SlidableAction({ icon, ...rest }: SlidableActionProps): ReactElement {
  return (
    <CustomSlidableAction {...rest}>
      <KitIcon icon={icon} color={rest.foregroundColor ?? '#FFFFFF'} />
    </CustomSlidableAction>
  );
}
