import { useEffect, useState } from 'preact/hooks';
import { asset } from '../../assets';
import { tillModeSetting, type TillModeSetting } from '../Wallet/tillMode';
import './More.css';

export const TILL_MODE_LABEL = 'Bright screen for QR codes';

/**
 * The More menu's till mode switch: on (the default), a code screen keeps the phone awake at full
 * brightness while the code shows.
 */
export function TillModeRow({ setting = tillModeSetting }: { setting?: TillModeSetting }) {
  const [on, setOn] = useState<boolean | undefined>(setting.current);
  useEffect(() => {
    let live = true;
    void setting.read().then(
      (v) => live && setOn(v),
      () => live && setOn(true),
    );
    return () => {
      live = false;
    };
  }, [setting]);
  const shown = on !== false;
  return (
    <button
      type="button"
      class="more-row till-mode-row"
      role="switch"
      aria-checked={shown}
      aria-label={TILL_MODE_LABEL}
      onClick={() => {
        setOn(!shown);
        void setting.set(!shown).catch(() => undefined);
      }}
    >
      <span class="more-row-icon">
        <img src={asset('assets/ic_walletqrcode_normal.png')} alt="" aria-hidden="true" width={20} height={20} />
      </span>
      <span class="more-row-label">{TILL_MODE_LABEL}</span>
      <span class={`till-switch${shown ? ' till-switch-on' : ''}`} aria-hidden="true">
        <span class="till-switch-knob" />
      </span>
    </button>
  );
}
