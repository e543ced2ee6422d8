// App links and the custom scheme on Capacitor's App plugin: the link that started the app, and
// every link opened while it runs, both handed on as the fragment the browser would read.
import type { AppLaunchUrl, URLOpenListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { fragmentOf, type AppLinks } from '../links';
import { attempt } from './quiet';

/** Some systems deliver the launch link both ways; the same link twice this close is one opening. */
const SAME_OPENING_MS = 2000;

/** The part of the App plugin that links need. */
export interface LinkPlugin {
  getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
  addListener(eventName: 'appUrlOpen', listener: URLOpenListener): Promise<PluginListenerHandle>;
}

export function createNativeLinks(plugin: LinkPlugin, page: AppLinks, now: () => number = Date.now): AppLinks {
  return {
    initial: page.initial,
    onOpen(handler) {
      let last = '';
      let lastAt = -Infinity;
      const open = (url: string | undefined) => {
        if (!url) return;
        const at = now();
        if (url === last && at - lastAt < SAME_OPENING_MS) return;
        last = url;
        lastAt = at;
        handler(fragmentOf(url));
      };
      attempt(() => plugin.getLaunchUrl()).then(
        (r) => open(r?.url),
        () => {},
      );
      attempt(() => plugin.addListener('appUrlOpen', (event) => open(event.url))).catch(() => {});
    },
    write: (fragment) => page.write(fragment),
  };
}
