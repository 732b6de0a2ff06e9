/** The MoreFragment tab body; the tab shell draws it under its app bar. */
export function MoreFragment() {
  return <div class="tab-body" data-tab="MoreFragment" />;
}
