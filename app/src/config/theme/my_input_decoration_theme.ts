import { h, r, sp, w } from '../../shared/utils/scale';
import { AppColors, greyTextSwatch, primarySwatch } from './app_colors';
import type { TextStyle } from './text_style';

/** One outline border of a text field. */
export interface OutlineBorder {
  readonly color: string;
  /** Side width, scaled. */
  readonly width: string;
  readonly radius: string;
  /** Space left around a floating label, in logical pixels. */
  readonly gapPadding: number;
}

export interface FieldState {
  readonly enabled: boolean;
  readonly focused: boolean;
  readonly hasError: boolean;
}

export type BorderRole =
  'border' | 'enabledBorder' | 'focusedBorder' | 'disabledBorder' | 'errorBorder' | 'focusedErrorBorder';

const outline = (color: string): OutlineBorder => ({
  color,
  width: w(1),
  radius: MyInputDecorationTheme.borderRadius,
  gapPadding: 4,
});

/** The look of every text field that does not set these itself. Sizes are computed when read. */
export class MyInputDecorationTheme {
  /** All four corners rounded by 10 (r). */
  static get borderRadius(): string {
    return r(10);
  }

  get hintStyle(): TextStyle {
    return { fontSize: sp(14), color: greyTextSwatch[500] };
  }

  /** The inline hint uses the hint style. */
  get inlineHintStyle(): TextStyle {
    return this.hintStyle;
  }

  readonly prefixIconColor = AppColors.prefixIcon;
  readonly errorMaxLines = 2;
  readonly isDense = true;
  readonly filled = false;
  readonly floatingLabelBehavior = 'auto' as const;
  readonly floatingLabelAlignment = 'start' as const;
  readonly alignLabelWithHint = false;
  readonly isCollapsed = false;

  get contentPadding(): {
    readonly left: string;
    readonly right: string;
    readonly top: string;
    readonly bottom: string;
  } {
    return { left: w(24), right: w(24), top: h(16), bottom: h(16) };
  }

  get border(): OutlineBorder {
    return outline(greyTextSwatch[100]);
  }
  get enabledBorder(): OutlineBorder {
    return outline(AppColors.background);
  }
  get focusedBorder(): OutlineBorder {
    return outline(primarySwatch.value);
  }
  get disabledBorder(): OutlineBorder {
    return outline(primarySwatch.value);
  }
  get errorBorder(): OutlineBorder {
    return outline(AppColors.red);
  }
  get focusedErrorBorder(): OutlineBorder {
    return outline(AppColors.red);
  }

  /** Which border a field draws in a state: disabled first, then focused, else enabled; an error picks the error form. */
  static borderRoleFor(state: FieldState): BorderRole {
    if (!state.enabled) return state.hasError ? 'errorBorder' : 'disabledBorder';
    if (state.focused) return state.hasError ? 'focusedErrorBorder' : 'focusedBorder';
    return state.hasError ? 'errorBorder' : 'enabledBorder';
  }

  borderFor(state: FieldState): OutlineBorder {
    return this[MyInputDecorationTheme.borderRoleFor(state)];
  }
}
