/*
 * Wraps a row's content in a rounded card and gives it an end pane with a delete action and, when
 * editing is allowed, an edit action before it. Every drawing makes a fresh row with its own
 * state, so an open row closes when its parent redraws.
 */
import { create, trash } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../../config/theme/color';
import { currentTheme } from '../../../config/theme/app_theme';
import { ActionPane } from './action_pane';
import { ContainerWithSwipe } from './container_with_swipe';
import { MySlidable } from './my_slidable';
import { ScrollMotion } from './scroll_motion';
import { SlidableAction } from './slidable_action';

export interface CustomSwipeWidgetProps {
  readonly child: ReactNode;
  readonly canEdit?: boolean;
  /**
   * Reached only through the edit action, so it has no effect unless `canEdit` is true.
   */
  readonly onEdit?: () => void;
  readonly onDelete: () => void;
}

/**
 * The number is read as alpha, red, green, blue: 0xffffeb3b gives rgb(255, 235, 59).
 */
export const editActionColor = cssColor(0xffffeb3b);
export const deleteActionColor = cssColor(0xfffe4a49);

/**
 * Shared by all rows of the module and only ever counted up, so no key repeats.
 */
let identities = 0;

/** The app's swipe row: slide it toward the end to uncover delete (and edit) on a rounded card. */
export function CustomSwipeWidget({
  child,
  canEdit = false,
  onEdit,
  onDelete,
}: CustomSwipeWidgetProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  // A new identity on every drawing: a redrawn row comes back closed.
  const identity = ++identities;
  // Each action takes a quarter of the width: 0.25 for delete alone, 0.5 split evenly between two.
  return (
    <ContainerWithSwipe
      color={scheme.onBackground}
      slidable={
        <MySlidable
          key={identity}
          child={child}
          endActionPane={
            <ActionPane extentRatio={canEdit ? 0.5 : 0.25} motion={<ScrollMotion />}>
              {canEdit && (
                <SlidableAction
                  label="edit"
                  icon={create}
                  backgroundColor={editActionColor}
                  onPressed={() => onEdit?.()}
                />
              )}
              <SlidableAction
                label="delete"
                icon={trash}
                backgroundColor={deleteActionColor}
                borderRadius="0 20px 20px 0"
                onPressed={onDelete}
              />
            </ActionPane>
          }
        />
      }
    />
  );
}
