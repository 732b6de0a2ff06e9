/** The RewardFragment tab body; the tab shell draws it under its app bar. */
export function RewardFragment() {
  return <div class="tab-body" data-tab="RewardFragment" />;
}
