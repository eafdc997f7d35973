// Leaving a form with unsaved typing asks first, whether by the back arrow or the back gesture.
import { useCallback, useEffect, useRef } from 'react';
import { registerBackHandler, useIsTopRoute, useNavigator } from '../core/navigation';
import { showConfirmDialog } from './common_widgets';

/** While `dirty`, back asks "Buang perubahan?"; returns what the back arrow should call. */
export function useLeaveGuard(dirty: boolean): () => void {
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const asking = useRef(false);
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  const leave = useCallback(async () => {
    if (!dirtyRef.current) {
      nav.pop();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    const answer = await showConfirmDialog(
      'Buang perubahan?',
      'Perubahan yang belum disimpan akan hilang.',
      'Buang',
      true,
    );
    asking.current = false;
    if (answer === true) nav.pop();
  }, [nav]);

  useEffect(() => {
    if (!dirty || !isTop) return;
    return registerBackHandler(() => {
      // An open list or dialog of the form is closed by the navigator before this runs.
      if (asking.current) return false;
      void leave();
      return true;
    });
  }, [dirty, isTop, leave]);

  return () => void leave();
}
