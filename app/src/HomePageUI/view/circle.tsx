import { View } from 'react-native';

/** A filled circle as wide and as high as its diameter. */
export function Circle({ color, diameter, testID }: { color: string; diameter: number; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color }}
    />
  );
}
