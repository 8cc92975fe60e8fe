import { useEffect, useRef } from 'react';

import type { ProgressItem } from '@/engine/types';

import { assistive } from './assistive';

/** What is said of a step when it first shows: its title, and its outcome when it is over already. */
export function spokenStep(item: ProgressItem): string {
  if (item.status === 'done') return `${item.title}: done`;
  if (item.status === 'failed') return `${item.title}: failed`;
  return item.title;
}

/**
 * Says each step of the list politely once, when it first shows (sub-steps too; those that
 * show together in one sentence). The ticking seconds are never read.
 */
export function useProgressAnnouncements(items: readonly ProgressItem[]): void {
  // The engine keeps one record per step and changes it in place, so a record is a step.
  const told = useRef(new WeakSet<ProgressItem>());
  useEffect(() => {
    const fresh: string[] = [];
    const walk = (list: readonly ProgressItem[]) => {
      for (const item of list) {
        if (!told.current.has(item)) {
          told.current.add(item);
          fresh.push(spokenStep(item));
        }
        walk(item.subProgresses ?? []);
      }
    };
    walk(items);
    if (fresh.length > 0) assistive.announce(fresh.join('. '));
  });
}
