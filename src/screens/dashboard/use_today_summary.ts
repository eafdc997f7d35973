// Today's takings for a home: loaded whenever the home is on top (when it opens and each time the
// screens above it close), on pull-to-refresh, and when sales from other devices were stored.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useIsMounted, useIsTopRoute } from '../../core/navigation';
import { useRead } from '../../providers/hooks';
import { NO_TODAY_FIGURES, ReportProvider, type TodayFigures } from '../../providers/report_provider';

export type TodaySummary = TodayFigures;

/**
 * `before` runs first on each load (the admin home reloads the catalog there); with `cashierId`
 * the figures are that cashier's own sales, as her history lists them.
 */
export function useTodaySummary(before?: () => Promise<void>, cashierId?: number) {
  const report = useRead(ReportProvider);
  const isMounted = useIsMounted();
  const isTop = useIsTopRoute();
  const [summary, setSummary] = useState<TodaySummary>(NO_TODAY_FIGURES);

  const load = useCallback(async () => {
    if (before) await before();
    try {
      const figures = await report.todayFigures(cashierId);
      if (isMounted()) setSummary(figures);
    } catch {
      // The previous figures stay on screen.
    }
  }, [before, report, isMounted, cashierId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads only when the home comes back on top
  useEffect(() => {
    if (isTop) void load();
  }, [isTop]);

  // Only the figures: the catalog follows arrivals on its own.
  const arrivals = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        report.arrivals.addListener(onChange);
        return () => report.arrivals.removeListener(onChange);
      },
      [report],
    ),
    () => report.arrivals.version,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads only on the arrivals' revision
  useEffect(() => {
    if (arrivals === 0 || !isTop) return;
    report
      .todayFigures(cashierId)
      .then((figures) => {
        if (isMounted()) setSummary(figures);
      })
      .catch(() => undefined);
  }, [arrivals]);

  return { summary, load };
}
