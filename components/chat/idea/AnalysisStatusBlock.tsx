import ProgressList from '@/components/chat/ProgressList';
import type { ProgressItem } from '@/engine/types';

export interface AnalysisStatusBlockProps {
  progress: ProgressItem | null;
}

/** The idea submission's single progress line; nothing without one. */
export default function AnalysisStatusBlock({ progress }: AnalysisStatusBlockProps) {
  if (progress === null) return null;
  return <ProgressList items={[progress]} />;
}
