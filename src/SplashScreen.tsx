import { ScreenState } from './platform/screenState';
import { useScreenState } from './platform/hooks';
import { asset } from './assets';

export class SplashScreenState extends ScreenState {}

/** The first screen: one full-screen picture, no controls. */
export function SplashScreen() {
  useScreenState(() => new SplashScreenState());
  return (
    <div class="splash" data-testid="splash">
      <img class="splash-picture" src={asset('assets/Tarnu Start-up Screen_Android.jpg')} alt="VELMO Zezarudir" />
    </div>
  );
}
