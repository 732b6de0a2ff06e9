import type { ComponentChildren } from 'preact';
import { asset } from '../../assets';

/** The code between the four corner brackets, in a frame `width` wide. */
export function BracketFrame({ width, children }: { width: number; children: ComponentChildren }) {
  return (
    <div class="bracket-frame" style={{ width: `${width}px` }}>
      <img class="bracket bracket-tl" src={asset('assets/img_brackettopleft.png')} alt="" aria-hidden="true" />
      <img class="bracket bracket-tr" src={asset('assets/img_brackettopright.png')} alt="" aria-hidden="true" />
      {children}
      <img class="bracket bracket-bl" src={asset('assets/img_bracketbtmleft.png')} alt="" aria-hidden="true" />
      <img class="bracket bracket-br" src={asset('assets/img_bracketbtmright.png')} alt="" aria-hidden="true" />
    </div>
  );
}

export function ExpediteButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="icon-button" aria-label="Check for pending e-cards and e-vouchers" onClick={onPress}>
      <img src={asset('assets/ic_pns_delay.png')} alt="" aria-hidden="true" width={30} height={30} />
    </button>
  );
}

export function ZoomButton({ zoomed, onPress }: { zoomed: boolean; onPress: () => void }) {
  return (
    <button type="button" class="icon-button" aria-label={zoomed ? 'Normal view' : 'Zoom QR code'} onClick={onPress}>
      <img src={asset(zoomed ? 'assets/ic_zoomout.png' : 'assets/ic_zoom.png')} alt="" aria-hidden="true" width={20} height={20} />
    </button>
  );
}
