import type { ComponentChildren } from 'preact';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { MemberQRCode } from './MemberQRCode';
import { useCodeOnScreen } from './tillMode';
import './offlineWallet.css';

/** What the enlarged code shows: the same payload as the tab it came from, and the number under it. */
export interface EnlargedCodeArgs {
  make: () => Promise<string>;
  numberLine: string;
}

export const ENLARGED_CODE_PAGE = 'EnlargedCode';

/** Shows the member's code enlarged, for a till's scanner; back returns to the code's tab. */
export function openEnlargedCode(args: EnlargedCodeArgs, context: Navigator = nav): Route {
  return context.push(page(ENLARGED_CODE_PAGE, args));
}

const isArgs = (v: unknown): v is EnlargedCodeArgs =>
  typeof v === 'object' && v !== null && typeof (v as EnlargedCodeArgs).make === 'function' && typeof (v as EnlargedCodeArgs).numberLine === 'string';

/** The code alone on white, as large as the screen allows, with the member's number line under it. */
export function EnlargedCode({ route, args, visible }: { route: Route; args: unknown; visible?: boolean }) {
  useCodeOnScreen(visible !== false);
  const code = isArgs(args) ? args : null;
  return (
    <div class="enlarged-code" role="dialog" aria-label="Enlarged QR code">
      <button type="button" class="enlarged-back" aria-label="Back" onClick={() => nav.remove(route)}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </button>
      {code ? (
        <>
          <MemberQRCode build={0} make={code.make} />
          <p class="enlarged-number">{code.numberLine}</p>
        </>
      ) : null}
    </div>
  );
}

/** The QR code of a tab, a tap on which shows it enlarged. */
export function TapToEnlarge({ args, children }: { args: EnlargedCodeArgs; children: ComponentChildren }) {
  return (
    <button type="button" class="code-enlarge" aria-label="Show the QR code enlarged" onClick={() => openEnlargedCode(args)}>
      {children}
    </button>
  );
}
