import { urlLauncher } from '@platform/url_launcher';
import { App } from '@/app';
import type { PageContext } from '@/routes/base_router';

export type ChannelName = 'closePage' | 'appNavTo' | 'launchUrl' | 'customFunc';
export const CHANNELS: ChannelName[] = ['closePage', 'appNavTo', 'launchUrl', 'customFunc'];

/** Acts on one message from the web page; the caller has checked that it came from the app's own web host. */
export function handleChannel(context: PageContext, channel: ChannelName, message: string, close: () => void): void {
  switch (channel) {
    case 'closePage':
      close();
      return;
    case 'appNavTo':
      // Only paths of the route table: anything else could make the app open what the page likes.
      if (message.startsWith('app://') && App.router.router.has(message)) void App.router.navigateTo(context, message);
      return;
    case 'launchUrl':
      if (/^https?:\/\//i.test(message.trim())) void urlLauncher.launch(message.trim());
      return;
    case 'customFunc':
      return;
  }
}
