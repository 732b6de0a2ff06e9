import { asset } from '../../assets';
import './More.css';

/** One row of the More menu: icon, label and a right arrow over a thin grey line. */
export function MorePageWidet(props: { icon: string; label: string; onPress?: () => void; tinted?: boolean }) {
  return (
    <button type="button" class="more-row" onClick={props.onPress}>
      <span class="more-row-icon">
        <img src={asset(props.icon)} alt="" aria-hidden="true" width={20} height={20} class={props.tinted ? 'more-row-tinted' : undefined} />
      </span>
      <span class="more-row-label">{props.label}</span>
      <img class="more-row-arrow" src={asset('assets/ic_rightarrow.png')} alt="" aria-hidden="true" width={10} height={16} />
    </button>
  );
}
