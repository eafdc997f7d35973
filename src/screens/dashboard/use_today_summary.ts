// Today's takings for a home: loaded whenever the home is on top (when it opens and each time the
// screens above it close) and on pull-to-refresh.
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted, useIsTopRoute } from '../../core/navigation';
import { useRead } from '../../providers/hooks';
import { ReportProvider } from '../../providers/report_provider';

export interface TodaySummary {
  revenue: number;
  transactions: number;
}

export function readSummary(map: Partial<Record<string, unknown>>): TodaySummary {
  const revenue = Number(map.total_revenue ?? 0);
  const transactions = Math.trunc(Number(map.total_transactions ?? 0));
  return {
    revenue: Number.isFinite(revenue) ? revenue : 0,
    transactions: Number.isFinite(transactions) ? transactions : 0,
  };
}

/** `before` runs first on each load (the admin home reloads the catalog there). */
export function useTodaySummary(before?: () => Promise<void>) {
  const report = useRead(ReportProvider);
  const isMounted = useIsMounted();
  const isTop = useIsTopRoute();
  const [summary, setSummary] = useState<Partial<Record<string, unknown>>>({});

  const load = useCallback(async () => {
    if (before) await before();
    try {
      const map = await report.getDailySummary();
      if (isMounted()) setSummary(map);
    } catch {
      // The previous figures stay on screen.
    }
  }, [before, report, isMounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads only when the home comes back on top
  useEffect(() => {
    if (isTop) void load();
  }, [isTop]);

  return { summary: readSummary(summary), load };
}
