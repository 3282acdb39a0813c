/*
 * Draws a pressable button whose label sits in a row between the left and right icons, with the
 * top and bottom icons stacked around that row. The press handler alone decides whether the button
 * is enabled, and the caller's style is laid over the built-in look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Space around the label alone, not around the icons; a side left out counts as 0.
 */
export interface EdgeInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface FullIconButtonProps {
  label: ReactNode;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  topIcon?: ReactNode;
  bottomIcon?: ReactNode;
  textPadding?: EdgeInsets;
  onPressed?: () => void;
  color?: string;
  disabledColor?: string;
  /** Passed to the label's texts by the caller; kept here so the button and its text agree. */
  textColor?: string;
  /**
   * Left out, the height follows from the content.
   */
  height?: number;
  minWidth?: number;
  borderRadius?: number;
  elevation?: number;
  hitSlop?: Insets;
  /**
   * Comes last in the style array, so it wins over the fill, height, minWidth, borderRadius,
   * elevation and pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button whose label may carry an icon on each side; a missing icon takes no space. */
export function FullIconButton({
  label,
  leftIcon,
  rightIcon,
  topIcon,
  bottomIcon,
  textPadding,
  onPressed,
  color = '#E0E0E0',
  disabledColor = '#BDBDBD',
  height,
  minWidth = 88,
  borderRadius = 2,
  elevation = 2,
  hitSlop,
  style,
  testID,
}: FullIconButtonProps) {
  // The loose comparison makes null and undefined alike disable the press and pick disabledColor.
  const disabled = onPressed == null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPressed}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled ? disabledColor : color,
          height,
          minWidth,
          borderRadius,
          elevation,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <View style={styles.column}>
        {topIcon}
        <View style={styles.row}>
          {leftIcon}
          <View
            style={{
              paddingLeft: textPadding?.left ?? 0,
              paddingRight: textPadding?.right ?? 0,
              paddingTop: textPadding?.top ?? 0,
              paddingBottom: textPadding?.bottom ?? 0,
            }}
          >
            {label}
          </View>
          {rightIcon}
        </View>
        {bottomIcon}
      </View>
    </Pressable>
  );
}

/**
 * With the default minWidth of 88, the padding of 16 on either side leaves at least 56 for icons
 * and label.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  column: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
