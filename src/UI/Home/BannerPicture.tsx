import { useState } from 'preact/hooks';
import { asset } from '../../assets';

/** Banner pictures go to their servers without the app's address; loading one ahead asks the same way. */
export const BANNER_REFERRER_POLICY: ReferrerPolicy = 'no-referrer';

/**
 * A server picture at its natural size across the full width. A picture that cannot be loaded
 * leaves a placeholder of banner proportions, so the entry stays visible and tappable.
 */
export function BannerPicture({ src, alt = '' }: { src: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) {
    return (
      <span class="banner-picture-missing" data-testid="picture-missing">
        <img src={asset('assets/img_placeholder_programimg.png')} alt={alt} />
      </span>
    );
  }
  return <img class="banner-picture" src={src} alt={alt} decoding="async" referrerpolicy={BANNER_REFERRER_POLICY} onError={() => setFailed(true)} />;
}
