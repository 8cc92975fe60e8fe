import { Text, View } from 'react-native';

export default function KnowledgeView() {
  return (
    <View>
      <Text>KnowledgeView</Text>
    </View>
  );
}
