import { useState } from 'preact/hooks';
import { asset } from '../../assets';

/** A reward's picture filling its box; the placeholder stands in while loading and when it fails. */
export function RewardPicture({ src, alt, class: cls = 'reward-picture' }: { src: string; alt: string; class?: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <span class={cls}>
      {!loaded ? <img class="reward-picture-placeholder" src={asset('assets/img_placeholder_programimg.png')} alt="" aria-hidden="true" /> : null}
      {src && !failed ? (
        <img
          class="reward-picture-img"
          src={src}
          alt={alt}
          decoding="async"
          referrerpolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={loaded ? undefined : { opacity: 0 }}
        />
      ) : null}
    </span>
  );
}
