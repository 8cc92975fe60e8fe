import type { TextStyle } from 'react-native';

/** Look shared by the idea and answer fields; each adds its own height range and fill. */
export const multilineField: TextStyle = {
  textAlignVertical: 'top',
  fontSize: 15,
  color: '#222',
  borderWidth: 1,
  borderColor: '#ccc',
  borderRadius: 8,
  padding: 8,
};
