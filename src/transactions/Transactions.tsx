import { View } from 'react-native';

export function Transactions() {
  return <View />;
}
