import './More.css';

/** A thin grey divider across the full width, with room above and below. */
export function GrayLine() {
  return <hr class="gray-line" />;
}
