import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

/** How the idea field gets its text and hands back what is typed. */
export type IdeaFieldText = Pick<TextInputProps, 'value' | 'defaultValue' | 'onChangeText'> & {
  ref?: RefObject<TextInput | null>;
};

/** On phones the field shows the store's idea, as any controlled field (ideaFieldText.web.ts). */
export function useIdeaFieldText(): IdeaFieldText {
  const value = useChatPageStore((s) => s.businessIdea);
  const onChangeText = useChatPageStore((s) => s.setBusinessIdea);
  return { value, onChangeText };
}
