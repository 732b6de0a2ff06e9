import { asset } from '../../assets';
import { NativeAlertDialog } from '../../Others/NativeAlertDialog';
import { nav } from '../../platform/navigator';
import './More.css';

/**
 * The information icon beside a form field: a tap explains the field in an alert. The profile
 * form keeps 10 of space at its right; sign-up passes 0.
 */
export function InfoIconMessage(props: { message: string; spaceRight?: number }) {
  return (
    <button
      type="button"
      class="info-icon"
      style={{ marginRight: `${props.spaceRight ?? 10}px` }}
      aria-label="More information"
      onClick={() => NativeAlertDialog.ShowNativeDialogue(nav, '', props.message)}
    >
      <img src={asset('assets/ic_form_info.png')} alt="" aria-hidden="true" width={25} height={25} />
    </button>
  );
}
