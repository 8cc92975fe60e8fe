import { Text, View } from 'react-native';

export default function MainPage() {
  return (
    <View>
      <Text>MainPage</Text>
    </View>
  );
}
