import { useLayoutEffect, useState } from 'preact/hooks';
import { Spinner } from '../../platform/ui';
import { payloadProblem, qrMatrix, qrPath } from './memberQr';

type Shown = { kind: 'waiting' } | { kind: 'code'; payload: string; path: string; size: number } | { kind: 'problem'; text: string };

/** Light modules the symbol keeps around it: scanners need four to find its edges. */
export const QUIET_ZONE = 4;

/**
 * The member QR code: 200 square, black modules on a white field that includes a quiet zone of
 * four modules. The field is part of the code, not of the page behind it, so the code scans on a
 * dark theme too and wherever a screen puts it. The payload is made again whenever `build`
 * changes (each time the QR screen is built).
 */
export function MemberQRCode({ make, build }: { make: () => Promise<string>; build: number }) {
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  // Started before the screen's first paint: with the encoder loaded, the code is in that paint.
  useLayoutEffect(() => {
    let live = true;
    void (async () => {
      let payload: string;
      try {
        payload = await make();
      } catch (err) {
        if (live) setShown({ kind: 'problem', text: payloadProblem(err) });
        return;
      }
      try {
        const m = await qrMatrix(payload);
        // The same payload again (the screen built anew) keeps the code drawn as it is.
        if (live) setShown((was) => (was.kind === 'code' && was.payload === payload ? was : { kind: 'code', payload, path: qrPath(m), size: m.size }));
      } catch (err) {
        if (live) setShown({ kind: 'problem', text: err instanceof Error ? err.message : String(err) });
      }
    })();
    return () => {
      live = false;
    };
    // `make` is rebuilt with every drawing; only a new build makes a new payload.
  }, [build]);
  return (
    <div class="member-qr" data-payload={shown.kind === 'code' ? shown.payload : undefined}>
      {shown.kind === 'waiting' ? <Spinner size={30} color="#39B2A9" label="Making the QR code" /> : null}
      {shown.kind === 'problem' ? (
        <p class="member-qr-problem" role="alert">
          {shown.text}
        </p>
      ) : null}
      {shown.kind === 'code' ? (
        <svg
          role="img"
          aria-label="Member QR code"
          width="200"
          height="200"
          viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${shown.size + 2 * QUIET_ZONE} ${shown.size + 2 * QUIET_ZONE}`}
          shape-rendering="crispEdges"
        >
          <rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={shown.size + 2 * QUIET_ZONE} height={shown.size + 2 * QUIET_ZONE} fill="#fff" />
          <path d={shown.path} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}
