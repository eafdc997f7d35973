// The shared feedback operations and screen parts every screen uses.
import { alertController } from '@ionic/core/components';
import { IonButton, IonIcon, IonSpinner, IonToast } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import './common_widgets.css';
import { DialogStack } from './dialog_host';
import { readableOn } from './readable_color';

export const SUCCESS_COLOR = '#10B981';
export const ERROR_COLOR = '#EF4444';
export const PRIMARY_COLOR = '#2563EB';
const SNACK_BAR_MS = 3000;

interface SnackBar {
  id: number;
  message: string;
  isError: boolean;
}

interface ConfirmRequest {
  title: string;
  message: string;
  confirmText: string;
  isDanger: boolean;
  /** An extra class for the confirm button (a warning colour). */
  confirmClass?: string;
  /** A message with one button (`confirmText`) and no question. */
  messageOnly?: boolean;
  cancelText: string;
  resolve: (answer: boolean | undefined) => void;
}

interface FeedbackHostApi {
  enqueue(snack: SnackBar): void;
  confirm(request: ConfirmRequest): void;
}

let host: FeedbackHostApi | null = null;
// Messages shown before the host has mounted wait here.
const pendingSnacks: SnackBar[] = [];
let nextSnackId = 1;

/**
 * Reports an outcome in a strip at the bottom: green, or red with `isError`. Messages shown
 * while one is visible come up after it, one at a time. Fire and forget.
 */
export function showSnackBar(message: string, options: { isError?: boolean } = {}): void {
  const snack = { id: nextSnackId++, message, isError: options.isError === true };
  if (host) host.enqueue(snack);
  else pendingSnacks.push(snack);
}

/**
 * Asks a yes/no question. Resolves true for the confirm button, false for the cancel button
 * ("Batal" unless `cancelText` says otherwise) and undefined when dismissed any other way (tap
 * outside, back gesture). The answer comes the moment a button is tapped, not after the dialog has
 * closed: a caller acts on true even if its screen was closed meanwhile. Go ahead only on true.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmText: string,
  isDanger: boolean,
  options: { confirmClass?: string; cancelText?: string } = {},
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(undefined);
      return;
    }
    host.confirm({
      title,
      message,
      confirmText,
      isDanger,
      confirmClass: options.confirmClass,
      cancelText: options.cancelText ?? 'Batal',
      resolve,
    });
  });
}

/** Tells something in the same dialog, with one button; resolves once it is closed. */
export function showMessageDialog(title: string, message: string, buttonText = 'OK'): Promise<void> {
  return new Promise((resolve) => {
    if (!host) {
      resolve();
      return;
    }
    host.confirm({
      title,
      message,
      confirmText: buttonText,
      isDanger: false,
      messageOnly: true,
      cancelText: buttonText,
      resolve: () => resolve(),
    });
  });
}

async function presentConfirm(
  options: Parameters<typeof alertController.create>[0] & {
    onDidDismiss: (event: CustomEvent<{ role?: string }>) => void;
  },
): Promise<void> {
  // The alert's code loads with the first question, not with the first screen.
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  const { onDidDismiss, ...rest } = options;
  const alert = await alertController.create(rest);
  alert.addEventListener('ionAlertDidDismiss', (event) =>
    onDidDismiss(event as CustomEvent<{ role?: string }>),
  );
  await alert.present();
}

// What stands at the foot of a screen: its bars (toolkit or plain), a floating main button, and a
// button standing up out of a bar (the home's "Kasir"), which marks itself as the bar's top.
const FOOT_OF_SCREEN = ['ion-footer', 'footer', 'ion-fab', '[data-snack-anchor]']
  .map((part) => `.brx-layer[data-top="true"] ${part}`)
  .join(', ');

/**
 * The highest of the bars and main buttons at the foot of the screen on top ("Proses Pembayaran",
 * "Tambah Pencuci", the POS total, the home's navigation), so a message rises above them instead of
 * covering them.
 */
function bottomBarOfTopScreen(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>(FOOT_OF_SCREEN);
  let highest: HTMLElement | undefined;
  let top = Number.POSITIVE_INFINITY;
  for (const bar of bars) {
    // A footer inside a closed sheet or a hidden part takes no room.
    if (bar.getClientRects().length === 0 || bar.closest('ion-modal')) continue;
    const y = bar.getBoundingClientRect().top;
    if (y < top) {
      top = y;
      highest = bar;
    }
  }
  return highest;
}

/** Mounted once at the root: hosts the snack bar queue, the confirmation dialogs and the flows' dialogs. */
export function FeedbackHost() {
  const [queue, setQueue] = useState<SnackBar[]>([]);

  useEffect(() => {
    host = {
      enqueue: (snack) => setQueue((q) => [...q, snack]),
      confirm: ({
        title,
        message,
        confirmText,
        isDanger,
        confirmClass,
        messageOnly,
        cancelText,
        resolve,
      }) => {
        let answered = false;
        const answer = (value: boolean | undefined) => {
          if (answered) return;
          answered = true;
          resolve(value);
        };
        // One alert per question through the controller: the React hook drops a second present
        // while its previous alert is still on its way out, leaving the question unasked. A dialog
        // that cannot be shown (its code not fetched) leaves the question unanswered, not hanging.
        void presentConfirm({
          header: title,
          message,
          cssClass: 'brx-confirm',
          // Each button answers as it is tapped; waiting for the closing animation lost the answer
          // whenever back was pressed meanwhile.
          buttons: messageOnly
            ? [
                {
                  text: confirmText,
                  role: 'cancel',
                  cssClass: 'brx-confirm-cancel brx-confirm-only',
                  handler: () => answer(false),
                },
              ]
            : [
                {
                  text: cancelText,
                  role: 'cancel',
                  cssClass: 'brx-confirm-cancel',
                  handler: () => answer(false),
                },
                {
                  text: confirmText,
                  role: 'confirm',
                  cssClass: ['brx-confirm-ok', isDanger ? 'brx-confirm-danger' : '', confirmClass ?? '']
                    .filter(Boolean)
                    .join(' '),
                  handler: () => answer(true),
                },
              ],
          onDidDismiss: (event) => {
            const role = event.detail.role;
            answer(role === 'confirm' ? true : role === 'cancel' ? false : undefined);
          },
        }).catch(() => answer(undefined));
      },
    };
    if (pendingSnacks.length) setQueue((q) => [...q, ...pendingSnacks.splice(0)]);
    return () => {
      host = null;
    };
  }, []);

  const current = queue[0];
  // The anchor is looked up once the screen that asked has drawn: a message shown with the change
  // that brings its screen's bar would otherwise miss the bar.
  const [anchor, setAnchor] = useState<{ id: number; bar: HTMLElement | undefined } | null>(null);
  useEffect(() => {
    if (!current) return;
    const frame = requestAnimationFrame(() => setAnchor({ id: current.id, bar: bottomBarOfTopScreen() }));
    return () => cancelAnimationFrame(frame);
  }, [current]);
  const toast =
    current && anchor?.id === current.id ? (
      <IonToast
        key={current.id}
        isOpen
        message={current.message}
        duration={SNACK_BAR_MS}
        position="bottom"
        positionAnchor={anchor.bar}
        icon={current.isError ? alertCircleOutline : checkmarkCircleOutline}
        cssClass={current.isError ? 'brx-snack brx-snack-error' : 'brx-snack brx-snack-success'}
        data-testid="snack-bar"
        onDidDismiss={() => setQueue((q) => q.filter((s) => s.id !== current.id))}
      />
    ) : null;
  return (
    <>
      {toast}
      <DialogStack />
    </>
  );
}

/**
 * The spinner a screen or a part of it shows while its data loads. The toolkit's spinner is a
 * progress bar to assistive technology, so it needs its name.
 */
export function LoadingSpinner({ label = 'Memuat' }: { label?: string }) {
  return <IonSpinner aria-label={label} name="circular" color="primary" />;
}

/** Draws `children`; while `isLoading`, a veil with a spinner covers them and takes every touch. */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  return (
    <div className="brx-loading-overlay">
      {children}
      {isLoading ? (
        <div
          className="brx-loading-veil"
          role="progressbar"
          aria-label="Memuat"
          data-testid="loading-overlay"
        >
          <div className="brx-loading-box">
            <IonSpinner aria-hidden="true" name="circular" color="primary" />
          </div>
        </div>
      ) : null}
    </div>
  );
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  subtitle?: string;
  action?: ReactNode;
}

export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <div className="brx-empty-state">
      <div className="brx-empty-badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="brx-empty-title">{title}</div>
      {subtitle ? <div className="brx-empty-subtitle">{subtitle}</div> : null}
      {action ? <div className="brx-empty-action">{action}</div> : null}
    </div>
  );
}

export interface StatCardProps {
  title: string;
  value: string;
  icon: string;
  /** Any CSS colour in #RRGGBB form. */
  color: string;
  subtitle?: string;
  /** The amount in full under a compact value; left out when it reads the same. */
  exact?: string;
}

/** `#RRGGBB` at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = m.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function StatCard({ title, value, icon, color, subtitle, exact }: StatCardProps) {
  const soft = withAlpha(color, 0.1);
  return (
    <div className="brx-stat-card" style={{ boxShadow: `0 4px 12px ${soft}` }} data-stat={title}>
      <div className="brx-stat-head">
        <span className="brx-stat-title">{title}</span>
        <span className="brx-stat-badge" style={{ background: soft, color }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </div>
      <div className="brx-stat-value" style={{ color: readableOn(color) }}>
        {value}
      </div>
      {exact && exact !== value ? <div className="brx-stat-exact">{exact}</div> : null}
      {subtitle ? <div className="brx-stat-subtitle">{subtitle}</div> : null}
    </div>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return <h2 className="brx-section-header">{title}</h2>;
}

/** A full-width filled button with the app's corners; a small convenience for forms. */
export function WideButton(props: React.ComponentProps<typeof IonButton>) {
  return <IonButton expand="block" {...props} className={`brx-wide-button ${props.className ?? ''}`} />;
}

/** A form's save button: off and turning while the save runs. */
export function SaveButton(props: {
  saving: boolean;
  onSave: () => void;
  label?: string;
  className?: string;
}) {
  return (
    <WideButton className={props.className} disabled={props.saving} onClick={props.onSave}>
      {props.saving ? (
        <IonSpinner aria-label="Menyimpan" name="circular" className="brx-small-spinner" />
      ) : (
        (props.label ?? 'Simpan')
      )}
    </WideButton>
  );
}
