import { View } from 'react-native';

export function QuorinScreen() {
  return <View />;
}
