import { nav, type Route } from './navigator';
import { Scaffold } from './ui';

/** Stands in for a screen that is not built yet: its name as title, and back. */
export function PlaceholderPage({ route }: { route: Route; args: unknown }) {
  return (
    <Scaffold title={route.name} onBack={() => nav.maybePop()}>
      <p class="empty-text">{route.name}</p>
    </Scaffold>
  );
}
