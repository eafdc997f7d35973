// The pairing address as a QR code: drawn as SVG into an image (the page allows data: images), so
// no canvas is needed and the library travels with this screen alone.
import { toString as qrSvg } from 'qrcode';
import { useEffect, useState } from 'react';

export function PairingQr({ text, label }: { text: string; label: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void qrSvg(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
      .then((svg) => {
        if (current) setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [text]);
  return source ? (
    <img className="brx-pairing-qr" src={source} alt={label} data-testid="pairing-qr" data-text={text} />
  ) : (
    <div className="brx-pairing-qr" />
  );
}
