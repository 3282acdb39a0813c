import { Text, type TextProps } from 'react-native';

/** The text of every own screen: the system font-size setting never scales it. */
export function SacleText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
