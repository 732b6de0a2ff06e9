import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import '@fontsource/josefin-sans/400.css';
import '@fontsource/josefin-sans/700.css';
import './styles.css';
import { nav, page } from './platform/navigator';
import { NavigatorView } from './platform/NavigatorView';
import { appControl } from './platform/appControl';
import { statusBar } from './platform/statusBar';
import { AppGlobals } from './AppGlobals';
import { AlertDialogUtil } from './Others/AlertDialogUtil';
import { pages } from './routes';

export const APP_TITLE = 'VELMO Zezarudir';
export const PRIMARY_COLOUR = '#1C99BF';

/** The application: title, theme, the navigator with the splash screen as its first page. */
export function MyApp() {
  useEffect(() => {
    void statusBar().set(PRIMARY_COLOUR, true).catch(() => undefined);
  });
  return <NavigatorView nav={nav} pages={pages} />;
}

export async function main(): Promise<void> {
  document.title = APP_TITLE;
  nav.onExit = () => void appControl().exitApp();
  appControl().onBackButton(() => nav.maybePop());
  window.addEventListener('velmo:exit', () => render(null, document.getElementById('app')!));
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // End-to-end tests reach the navigator and the shared dialogs directly to set up a state.
    Object.assign(window, { __velmo: { nav, AppGlobals, AlertDialogUtil } });
  }
  nav.push(page('SplashScreen'));
  render(<MyApp />, document.getElementById('app')!);
}

void main();
