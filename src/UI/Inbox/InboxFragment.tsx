/** The InboxFragment tab body; the tab shell draws it under its app bar. */
export function InboxFragment() {
  return <div class="tab-body" data-tab="InboxFragment" />;
}
