import { View } from 'react-native';

export function Dashboard() {
  return <View />;
}
