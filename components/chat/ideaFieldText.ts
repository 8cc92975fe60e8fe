import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

import { limitEdit } from './limitedText';

/** How the idea field gets its text and hands back what is typed. */
export type IdeaFieldText = Pick<TextInputProps, 'value' | 'defaultValue' | 'onChangeText'> & {
  ref?: RefObject<TextInput | null>;
};

/**
 * On phones the field shows the store's idea, as any controlled field (ideaFieldText.web.ts). An
 * edit past `max` keeps what fits (`onCut` says whether anything was dropped).
 */
export function useIdeaFieldText(max: number, onCut: (cut: boolean) => void): IdeaFieldText {
  const value = useChatPageStore((s) => s.businessIdea);
  const setBusinessIdea = useChatPageStore((s) => s.setBusinessIdea);
  const onChangeText = (text: string) => {
    const edit = limitEdit(useChatPageStore.getState().businessIdea, text, max);
    onCut(edit.cut);
    setBusinessIdea(edit.text);
  };
  return { value, onChangeText };
}
