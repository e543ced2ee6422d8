// The phone's text size setting through Capacitor's Text Zoom plugin: the web view does not follow
// it by itself on every system, so the app asks for the preferred size and sets it.
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextZoom } from '../textzoom';
import { attempt } from './quiet';

export function createNativeTextZoom(plugin: Pick<TextZoomPlugin, 'getPreferred' | 'set'>): TextZoom {
  return {
    followSystem() {
      attempt(() => plugin.getPreferred())
        .then(({ value }) => {
          // A size the plugin cannot tell (or a nonsense one) leaves the text as it is.
          if (Number.isFinite(value) && value > 0) return plugin.set({ value });
          return undefined;
        })
        .catch(() => {});
    },
  };
}
