import { Text, View } from 'react-native';

export function Home() {
  return (
    <View>
      <Text>Quorin Player</Text>
    </View>
  );
}
