// How the app's buttons, cards, fields and app bars look, as props to spread into the
// react-native-paper components, so every screen draws them alike:
//   <Button {...theme.components.primaryButton} onPress={...}>Sign in</Button>

import type { TextStyle, ViewStyle } from 'react-native';
import type { AppbarHeaderProps, ButtonProps, TextInputProps } from 'react-native-paper';

import type { Typeface } from './fonts';
import { StateColors } from './state_colors';

export interface ComponentStyles {
  /** A raised (filled) button; the width comes from the layout. */
  readonly primaryButton: Pick<
    ButtonProps,
    'mode' | 'buttonColor' | 'textColor' | 'style' | 'contentStyle' | 'labelStyle'
  >;
  readonly card: { readonly mode: 'outlined'; readonly style: CardStyle };
  readonly textInput: Pick<
    TextInputProps,
    | 'mode'
    | 'outlineColor'
    | 'activeOutlineColor'
    | 'outlineStyle'
    | 'contentStyle'
    | 'style'
    | 'textColor'
  >;
  readonly appBar: {
    readonly header: Pick<AppbarHeaderProps, 'mode' | 'elevated' | 'style'>;
    /** Colour of the title and the icons. */
    readonly color: string;
    /** Inside an icon button: round like its box, so the focus ring drawn in it is round too. */
    readonly actionContentStyle: ViewStyle;
    readonly titleStyle: TextStyle;
  };
}

interface CardStyle {
  readonly backgroundColor: string;
  readonly borderRadius: number;
  readonly borderColor: string;
}

export function componentStylesIn(typeface: Typeface): ComponentStyles {
  return Object.freeze<ComponentStyles>({
    primaryButton: {
      mode: 'contained',
      buttonColor: StateColors.brand,
      textColor: StateColors.onBrand,
      style: { borderRadius: 12, elevation: 0 },
      contentStyle: { paddingVertical: 16, paddingHorizontal: 0 },
      labelStyle: { ...typeface.semiBold, fontSize: 16, lineHeight: 20, marginVertical: 0 },
    },
    // Paper draws the outlined card's 1 px border in `borderColor`; it stays flat.
    card: {
      mode: 'outlined',
      style: {
        backgroundColor: StateColors.surface,
        borderRadius: 14,
        borderColor: StateColors.border,
      },
    },
    // Paper's outlined field is 1 px idle and 2 px focused; the label floats when focused or filled.
    textInput: {
      mode: 'outlined',
      outlineColor: StateColors.border,
      activeOutlineColor: StateColors.focusedBorder,
      outlineStyle: { borderRadius: 12 },
      contentStyle: { paddingHorizontal: 16, paddingVertical: 14 },
      style: { backgroundColor: StateColors.surface },
      textColor: StateColors.text,
    },
    appBar: {
      // Above the screen's body, so a title-bar tooltip that reaches below the bar shows whole.
      header: {
        mode: 'small',
        elevated: false,
        style: { backgroundColor: StateColors.brand, zIndex: 1 },
      },
      color: StateColors.onBrand,
      // Paper's icon button is 40 across: the 24 of its icon and 8 on each side.
      actionContentStyle: { borderRadius: 20 },
      titleStyle: { ...typeface.semiBold, color: StateColors.onBrand },
    },
  });
}
