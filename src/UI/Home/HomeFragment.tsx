/** The HomeFragment tab body; the tab shell draws it under its app bar. */
export function HomeFragment() {
  return <div class="tab-body" data-tab="HomeFragment" />;
}
