import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** Hands a link to another app (dialler, messages, WhatsApp, maps, browser). */
export interface Links {
  /** Resolves once the other app has been asked to open; rejects when none can. */
  open(url: string): Promise<void>;
}

// A browser has nothing that opens geo: links and does not say so, so the web
// build refuses them and callers take their web fallback.
const WEB_SCHEMES = ['http:', 'https:', 'tel:', 'sms:', 'mailto:'];

export const expoLinks: Links = {
  async open(url) {
    if (Platform.OS === 'web' && !WEB_SCHEMES.some((s) => url.toLowerCase().startsWith(s))) {
      throw new Error('This browser cannot open the link');
    }
    // A web page in the app's own tab would replace the app: it gets a tab of its own.
    if (Platform.OS === 'web' && /^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    await Linking.openURL(url);
  },
};

/** Records the links it is given; links with a refused prefix fail, as on a phone without the app. */
export class RecordingLinks implements Links {
  /** Every link asked for, refused ones included. */
  readonly tried: string[] = [];
  /** The links that opened. */
  readonly opened: string[] = [];
  constructor(private readonly refused: readonly string[] = []) {}

  async open(url: string) {
    this.tried.push(url);
    if (this.refused.some((prefix) => url.startsWith(prefix))) {
      throw new Error(`No app opens ${url}`);
    }
    this.opened.push(url);
  }
}
