/*
 * Leaves a fixed vertical gap between its neighbours, 10 high unless told otherwise.
 */
import { View } from 'react-native';

export interface SpacerProps {
  /** Default 10. */
  height?: number;
  testID?: string;
}

export default function Spacer({ height = 10, testID }: SpacerProps) {
  return <View style={{ height }} testID={testID} />;
}
