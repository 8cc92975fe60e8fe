import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

import type { IdeaFieldText } from './ideaFieldText';

/**
 * On the web the text box keeps the idea itself. A controlled text area has React write its
 * whole text back as the default text after every keystroke, which near the idea's limit made
 * typing a third slower than in a plain field. Changes that come from elsewhere (a new chat, the
 * kept analysis) are written into the box.
 */
export function useIdeaFieldText(): IdeaFieldText {
  const ref = useRef<TextInput>(null);
  const [defaultValue] = useState(() => useChatPageStore.getState().businessIdea);
  const onChangeText = useChatPageStore((s) => s.setBusinessIdea);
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
