/**
 * Screens of the wallet's item actions and of push processing are built alongside the wallet. Until
 * their modules are in the tree the item screens show an empty tab or no action, instead of failing
 * to build; once present they load on first use like any other screen.
 */
const modules = import.meta.glob([
  './CardFragments/WalletDetailFragment.tsx',
  './EVoucher/WalletDetailFragment.tsx',
  './EVoucher/GiftFragment.tsx',
  './EVoucher/RedeemVoucher.ts',
  './ItemActions.tsx',
  '../../Others/NTFApiClassXML.ts',
]);

export type OptionalModule =
  | './CardFragments/WalletDetailFragment.tsx'
  | './EVoucher/WalletDetailFragment.tsx'
  | './EVoucher/GiftFragment.tsx'
  | './EVoucher/RedeemVoucher.ts'
  | './ItemActions.tsx'
  | '../../Others/NTFApiClassXML.ts';

/** The named export of an optional module, or null while the module is not in the tree. */
export async function loadOptional(path: OptionalModule, name: string): Promise<unknown> {
  const load = modules[path];
  if (!load) return null;
  const mod = (await load()) as Record<string, unknown>;
  return mod[name] ?? null;
}
