import type { DialogQueue } from '../dialogs/dialogQueue';
import type { ToastQueue } from '../toasts/toastQueue';
import type { OverlayLayer } from './contract';
import { OverlayHost } from './OverlayHost';

/** The layer that draws the app's own dialogs and toasts, where it has any (none on Android). */
export function overlayLayerOf(dialogs: DialogQueue | undefined, toasts: ToastQueue | undefined): OverlayLayer | undefined {
  if (!dialogs && !toasts) return undefined;
  return function Host() {
    return <OverlayHost dialogs={dialogs} toasts={toasts} />;
  };
}
