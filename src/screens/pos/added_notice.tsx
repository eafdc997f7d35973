// The short "… ditambahkan" message after a tap on an item card. One element kept in place, its
// text replaced and its fade restarted on every tap: a toolkit toast is a new overlay with its
// own shadow tree each time, built in the very frame that should show the cart.
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import './added_notice.css';

/** How long a message stays, fades included. */
export const NOTICE_MS = 950;

const FADE: Keyframe[] = [
  { opacity: 0, offset: 0 },
  { opacity: 1, offset: 0.16 },
  { opacity: 1, offset: 0.84 },
  { opacity: 0, offset: 1 },
];
const STILL: Keyframe[] = [{ opacity: 1 }, { opacity: 1 }];

export interface AddedNoticeHandle {
  show(message: string): void;
}

/** Sits at the bottom of its positioned parent, above a footer outside it; never takes a tap. */
export function AddedNotice({ ref }: { ref?: Ref<AddedNoticeHandle> }) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const calm = useRef<MediaQueryList | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show: (message) => {
        const el = box.current;
        if (!el) return;
        // Set here rather than through a redraw: the tap changes one text and nothing else.
        el.textContent = message;
        el.hidden = false;
        running.current?.cancel();
        calm.current ??= window.matchMedia('(prefers-reduced-motion: reduce)');
        const animation = el.animate(calm.current.matches ? STILL : FADE, { duration: NOTICE_MS });
        animation.onfinish = () => {
          el.hidden = true;
        };
        running.current = animation;
      },
    }),
    [],
  );
  useEffect(() => () => running.current?.cancel(), []);

  // The live region stays in place so a reader hears each new message.
  return (
    <div className="pos-added-slot" role="status" aria-live="polite">
      <div ref={box} className="pos-added-toast" hidden />
    </div>
  );
}
