// Dialogs a flow opens from code (the print flow's busy, result and chooser dialogs), drawn by the
// one feedback host at the root instead of each in a React root of its own.
import { IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';

export interface DialogOptions {
  className: string;
  backdropDismiss: boolean;
  label: string;
  render: (close: () => void) => ReactNode;
}

export interface DialogHandle {
  close: () => void;
  /** Settles once the dialog has gone from the screen. */
  closed: Promise<void>;
}

interface Entry {
  id: number;
  options: DialogOptions;
  open: boolean;
  close: () => void;
  presented: () => void;
  gone: () => void;
}

type Update = (change: (entries: Entry[]) => Entry[]) => void;

let update: Update | null = null;
let nextId = 1;

// Should the toolkit drop a dismissal, the dialog must not stay up for good.
const CLOSE_FALLBACK_MS = 2_000;

/**
 * Opens a dialog above everything open so far (screens, the receipt preview): overlays presented
 * later stack above earlier ones. Without the host mounted it is closed at once.
 */
export function presentDialog(options: DialogOptions): DialogHandle {
  const push = update;
  if (!push) return { close: () => {}, closed: Promise.resolve() };
  const id = nextId++;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  // Ionic ignores a dismiss that arrives while the modal is still being presented (a printer
  // that answers at once), so a close asked for before then waits for the presentation.
  let isPresented = false;
  let closeWanted = false;
  let isGone = false;
  const hide = () => push((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
  const gone = () => {
    if (isGone) return;
    isGone = true;
    // Not from inside the modal's own dismiss event, which is still being dispatched.
    setTimeout(() => {
      push((list) => list.filter((e) => e.id !== id));
      settle();
    }, 0);
  };
  const entry: Entry = {
    id,
    options,
    open: true,
    close: () => {
      if (closeWanted) return;
      closeWanted = true;
      if (isPresented) hide();
      setTimeout(gone, CLOSE_FALLBACK_MS);
    },
    presented: () => {
      isPresented = true;
      if (closeWanted) hide();
    },
    gone,
  };
  push((list) => [...list, entry]);
  return { close: entry.close, closed };
}

/** Rendered once by the feedback host. */
export function DialogStack() {
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    update = setEntries;
    return () => {
      update = null;
    };
  }, []);
  return (
    <>
      {entries.map((entry) => (
        <IonModal
          key={entry.id}
          className={entry.options.className}
          isOpen={entry.open}
          backdropDismiss={entry.options.backdropDismiss}
          aria-label={entry.options.label}
          onDidPresent={entry.presented}
          onDidDismiss={entry.gone}
        >
          {entry.options.render(entry.close)}
        </IonModal>
      ))}
    </>
  );
}
