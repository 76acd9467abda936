import { View } from 'react-native';

export function Analytics() {
  return <View />;
}
