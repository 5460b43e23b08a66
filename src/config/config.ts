import { pageOrigin } from '@platform/env';
import { settings } from './settings';

/** "" stays "" (same origin as the app); a bare host name gets https. */
function origin(host: string): string {
  const h = host.trim().replace(/\/+$/, '');
  if (h === '') return '';
  return /^https?:\/\//i.test(h) ? h : 'https://' + h;
}

/** Built-in values of the server protocol. Hosts are read from the settings on every use. */
export class Config {
  static readonly platform = 'android';

  static get appId(): string {
    return settings.appId;
  }

  /** Root of the server API; every path of `ApiUrls` follows it directly. */
  static get apiRootUrl(): string {
    return origin(settings.apiHost) + '/v1/';
  }

  /** What "[cloud]" stands for: the static file host, ending in "/". */
  static get cloudRootUrl(): string {
    return origin(settings.cloudHost) + '/';
  }

  /** `cloudRootUrl` as an absolute address (uploads' public addresses): a same-origin host gets the page's origin. */
  static get cloudPublicRootUrl(): string {
    const root = Config.cloudRootUrl;
    return /^https?:\/\//i.test(root) ? root : pageOrigin() + root;
  }

  /** The app's web host (agreement and contact pages), ending in "/". */
  static get webRootUrl(): string {
    return origin(settings.webHost) + '/';
  }
}
