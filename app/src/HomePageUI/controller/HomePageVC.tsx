import { View } from 'react-native';

/** The home screen; still a plain white page. */
export function HomePageWidGet() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="home-page" />;
}
