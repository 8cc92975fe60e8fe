import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

import type { IdeaFieldText } from './ideaFieldText';
import { limitEdit } from './limitedText';

/**
 * On the web the text box keeps the idea itself. A controlled text area has React write its
 * whole text back as the default text after every keystroke, which near the idea's limit made
 * typing a third slower than in a plain field. Changes that come from elsewhere (a new chat, the
 * kept analysis) are written into the box, and so is an edit cut to `max` (a paste past it).
 */
export function useIdeaFieldText(max: number, onCut: (cut: boolean) => void): IdeaFieldText {
  const ref = useRef<TextInput>(null);
  const [defaultValue] = useState(() => useChatPageStore.getState().businessIdea);
  const setBusinessIdea = useChatPageStore((s) => s.setBusinessIdea);
  const onChangeText = (text: string) => {
    const edit = limitEdit(useChatPageStore.getState().businessIdea, text, max);
    onCut(edit.cut);
    const box = ref.current as unknown as HTMLTextAreaElement | null;
    if (edit.text !== text && box) box.value = edit.text;
    setBusinessIdea(edit.text);
  };
  useEffect(() => {
    const show = (idea: string) => {
      // The web text input's ref is its text area.
      const box = ref.current as unknown as HTMLTextAreaElement | null;
      if (box && box.value !== idea) box.value = idea;
    };
    show(useChatPageStore.getState().businessIdea);
    return useChatPageStore.subscribe((s, p) => {
      if (s.businessIdea !== p.businessIdea) show(s.businessIdea);
    });
  }, []);
  return { ref, defaultValue, onChangeText };
}
