// The on-screen printer: draws a receipt from the ESC/POS bytes a printer would get.
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { decodeEscPos, type ReceiptRun } from '../core/printing/escpos_decoder';
import { columnsForPaperSize } from '../core/printing/escpos_lines';
import type { PreviewPrint, PrinterService } from '../core/services/printer_service';

const paperStyle = (columns: number): CSSProperties => ({
  background: '#fff',
  color: '#111',
  fontFamily: "'Courier New', Courier, monospace",
  // 80 mm paper (48 columns) is wider than a phone at 13 px: the type shrinks until the strip fits,
  // and the sheet scrolls sideways should a font run wider than expected.
  fontSize: `min(13px, calc((100vw - 64px) / ${columns * 0.6}))`,
  lineHeight: 1.3,
  // A little margin either side, like the unprinted edge of thermal paper.
  width: `calc(${columns}ch + 24px)`,
  padding: '16px 12px',
  margin: '0 auto',
  boxShadow: '0 1px 4px rgba(15, 23, 42, 0.18)',
  borderRadius: 2,
  boxSizing: 'border-box',
});

function Run({ run }: { run: ReceiptRun }) {
  const sx = run.doubleWidth ? 2 : 1;
  const sy = run.doubleHeight ? 2 : 1;
  const weight = run.bold ? 700 : 400;
  if (sx === sy) {
    // Double both ways is simply a font twice as big: it keeps the monospace grid.
    return <span style={{ whiteSpace: 'pre', fontWeight: weight, fontSize: `${sx}em` }}>{run.text}</span>;
  }
  const chars = [...run.text].length;
  return (
    <span
      style={{
        display: 'inline-block',
        whiteSpace: 'pre',
        fontWeight: weight,
        width: `${chars * sx}ch`,
        height: '1.3em',
        lineHeight: '1.3em',
        // Room above for the stretched glyphs, which grow upwards from the baseline row.
        marginTop: `${1.3 * (sy - 1)}em`,
        transform: `scale(${sx}, ${sy})`,
        transformOrigin: 'left bottom',
      }}
    >
      {run.text}
    </span>
  );
}

/** Draws the given ESC/POS bytes on a strip of paper 32 (58 mm) or 48 (80 mm) columns wide. */
export function ReceiptPaper({ bytes, paper }: { bytes: Uint8Array; paper: string }) {
  const columns = columnsForPaperSize(paper);
  const receipt = useMemo(() => decodeEscPos(bytes, columns), [bytes, columns]);
  return (
    <div className="receipt-paper" data-columns={columns} style={paperStyle(columns)}>
      {receipt.lines.map((line, i) =>
        line.kind === 'cut' ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity beyond their place
            key={i}
            className="receipt-paper__cut"
            title="Potong kertas"
            style={{
              borderTop: '1px dashed #94a3b8',
              margin: '8px -12px 0',
              textAlign: 'right',
              color: '#94a3b8',
            }}
          >
            ✂
          </div>
        ) : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity beyond their place
            key={i}
            className="receipt-paper__line"
            style={{
              display: 'flex',
              alignItems: 'flex-end',
              minHeight: '1.3em',
              justifyContent:
                line.align === 'center' ? 'center' : line.align === 'right' ? 'flex-end' : 'flex-start',
            }}
          >
            {line.runs.map((run, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
              <Run key={j} run={run} />
            ))}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Mounted once at the root: every print the on-screen printer receives opens as a receipt in a
 * modal. A print that arrives while one is shown replaces it.
 */
export function PreviewPrinterHost({ printer }: { printer: Pick<PrinterService, 'onScreenPrints'> }) {
  const [print, setPrint] = useState<PreviewPrint | null>(null);

  useEffect(() => printer.onScreenPrints(setPrint), [printer]);

  return (
    <IonModal
      isOpen={print !== null}
      onDidDismiss={() => setPrint(null)}
      className="receipt-preview"
      aria-label="Pratinjau struk"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Pratinjau Struk {print ? `(${print.paper})` : ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setPrint(null)}>Tutup</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" style={{ '--background': '#EEF2FF' } as CSSProperties}>
        {print && (
          <div style={{ overflowX: 'auto' }}>
            <ReceiptPaper bytes={print.bytes} paper={print.paper} />
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
