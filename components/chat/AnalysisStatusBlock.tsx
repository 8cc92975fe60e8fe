import ProgressList from '@/components/chat/ProgressList';
import { useChatPageStore } from '@/state/ChatPageStore';

/** The analysis run's progress lines from the store; nothing while there are none. */
export default function AnalysisStatusBlock() {
  const statuses = useChatPageStore((s) => s.analysisStatuses);
  if (statuses === null || statuses.length === 0) return null;
  return <ProgressList items={statuses} />;
}
