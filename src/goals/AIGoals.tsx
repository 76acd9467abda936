import { View } from 'react-native';

export function AIGoals() {
  return <View />;
}
