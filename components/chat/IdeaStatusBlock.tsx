import ProgressList from '@/components/chat/ProgressList';
import type { ProgressItem } from '@/engine/types';

export interface IdeaStatusBlockProps {
  progress: ProgressItem | null;
}

/**
 * The idea section's status block: the submission's single progress line, nothing without one.
 * The run's lines below the questions are the questions section's AnalysisStatusBlock.
 */
export default function IdeaStatusBlock({ progress }: IdeaStatusBlockProps) {
  if (progress === null) return null;
  return <ProgressList items={[progress]} />;
}
