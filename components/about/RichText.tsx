import { Text, type TextProps } from 'react-native';

export interface RichTextProps extends Omit<TextProps, 'children'> {
  /** Text in which `**...**` marks bold runs. */
  text: string;
}

/** A paragraph with bold markup; unmatched markers are shown as typed. */
export default function RichText({ text, ...rest }: RichTextProps) {
  const parts = text.split(/\*\*(.+?)\*\*/);
  return (
    <Text {...rest}>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Text key={i} style={{ fontWeight: 'bold' }}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}
