// The short "… ditambahkan" message after a tap on an item card. One element kept in place and
// restarted on every tap: a toolkit toast is a new overlay with its own shadow tree each time,
// built in the very frame that should show the cart.
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import './added_notice.css';

/** How long a message stays, fade-out included. */
export const NOTICE_MS = 950;

export interface AddedNoticeHandle {
  show(message: string): void;
}

/** Sits at the bottom of its positioned parent, above a footer outside it; never takes a tap. */
export function AddedNotice({ ref }: { ref?: Ref<AddedNoticeHandle> }) {
  const [shown, setShown] = useState<{ message: string; key: number } | null>(null);
  // The timer is set by the tap itself: an effect would add a pass of effects to every tap.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show: (message) => {
        clearTimeout(timer.current);
        setShown((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
        timer.current = setTimeout(() => setShown(null), NOTICE_MS);
      },
    }),
    [],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  // The live region stays mounted so a reader hears each new message.
  return (
    <div className="pos-added-slot" role="status" aria-live="polite">
      {shown && (
        <div key={shown.key} className="pos-added-toast">
          {shown.message}
        </div>
      )}
    </div>
  );
}
