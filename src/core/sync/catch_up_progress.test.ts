/*
 * Checks nextProgress one call at a time: a row gives the current progress, the rows just done and
 * those left, and the progress expected next. No state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { CATCH_UP_THRESHOLD, nextProgress } from './catch_up_progress';

describe('the catching-up progress', () => {
  // Exactly 300 waiting shows nothing, but a line already shown ignores the threshold: 6900 + 100
  // done with 50 left gives 7000 of 7050, so the total may grow.
  it.each([
    { case: 'a few rows waiting', current: null, done: 0, waiting: 12, next: null },
    { case: 'exactly the threshold', current: null, done: 0, waiting: CATCH_UP_THRESHOLD, next: null },
    {
      case: 'more than the threshold',
      current: null,
      done: 0,
      waiting: 7000,
      next: { done: 0, total: 7000 },
    },
    {
      case: 'a chunk done',
      current: { done: 0, total: 7000 },
      done: 100,
      waiting: 6900,
      next: { done: 100, total: 7000 },
    },
    {
      case: 'more arriving meanwhile, below the threshold too',
      current: { done: 6900, total: 7000 },
      done: 100,
      waiting: 50,
      next: { done: 7000, total: 7050 },
    },
    { case: 'nothing left', current: { done: 6900, total: 7000 }, done: 100, waiting: 0, next: null },
    { case: 'nothing left and nothing shown', current: null, done: 5, waiting: 0, next: null },
  ])('$case', ({ current, done, waiting, next }) => {
    expect(nextProgress(current, done, waiting)).toEqual(next);
  });
});
