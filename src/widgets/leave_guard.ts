// Leaving a form with unsaved typing asks first, whether by the back arrow or the back gesture.
import { useCallback, useEffect, useRef } from 'react';
import { registerBackHandler, useIsTopRoute, useNavigator } from '../core/navigation';
import { showConfirmDialog } from './common_widgets';

const OPEN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-select-modal';

function overlayOpen(): boolean {
  return Array.from(document.querySelectorAll(OPEN_OVERLAYS)).some(
    (el) => !el.classList.contains('overlay-hidden') && !el.hasAttribute('hidden'),
  );
}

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
      // An open list or dialog of the form closes first, as it would without the guard.
      if (asking.current || overlayOpen()) return false;
      void leave();
      return true;
    });
  }, [dirty, isTop, leave]);

  return () => void leave();
}
