import { useLayoutEffect, useState } from 'preact/hooks';
import { Spinner } from '../../platform/ui';
import { payloadProblem, qrMatrix, qrPath } from './memberQr';

type Shown = { kind: 'waiting' } | { kind: 'code'; payload: string; path: string; size: number } | { kind: 'problem'; text: string };

/**
 * The member QR code: 200 square including a margin of 10, black modules on transparent. The
 * payload is made again whenever `build` changes (each time the QR screen is built).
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
      {shown.kind === 'problem' ? <p class="member-qr-problem" role="alert">{shown.text}</p> : null}
      {shown.kind === 'code' ? (
        <svg role="img" aria-label="Member QR code" width="180" height="180" viewBox={`0 0 ${shown.size} ${shown.size}`} shape-rendering="crispEdges">
          <path d={shown.path} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}
