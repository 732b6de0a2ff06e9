/** The WalletFragment tab body; the tab shell draws it under its app bar. */
export function WalletFragment() {
  return <div class="tab-body" data-tab="WalletFragment" />;
}
