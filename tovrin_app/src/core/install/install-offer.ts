import { StateController, defineService } from '@tovrin/core';

/** What the app can offer for installing it on this browser. */
export type InstallOfferKind =
  /** Nothing: already installed, refused, or no way to install from here. */
  | 'none'
  /** The browser's own install prompt, which the app may start. */
  | 'prompt'
  /** Safari on an iPhone or iPad: no prompt, only the share sheet's home-screen item. */
  | 'homeScreenHint';

/** The browser's install prompt event (not in the DOM typings). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: string }>;
}

/** What the offer reads from the browser; a plain object in tests. */
export interface InstallEnvironment {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Running from the home screen already. */
  readonly standalone: boolean;
  addEventListener(
    type: 'beforeinstallprompt' | 'appinstalled',
    listener: (event: Event) => void,
  ): void;
}

const otherIosBrowsers = /CriOS|FxiOS|EdgiOS|OPiOS|YaBrowser|GSA\//;

function isIosSafari({ userAgent, maxTouchPoints }: InstallEnvironment): boolean {
  // iPads ask for the desktop site and say "Macintosh"; only they have a touch screen.
  const ios =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  return ios && /Safari/.test(userAgent) && !otherIosBrowsers.test(userAgent);
}

/**
 * Keeps the browser's install prompt from the moment the page loads (it fires once, early), so
 * the profile can offer installing later. Hidden once installed or refused.
 */
export class InstallOffer extends StateController<InstallOfferKind> {
  private _prompt: InstallPromptEvent | null = null;

  constructor(environment: InstallEnvironment) {
    super(!environment.standalone && isIosSafari(environment) ? 'homeScreenHint' : 'none');
    if (environment.standalone) return;
    environment.addEventListener('beforeinstallprompt', (event) => {
      // The app offers installing in its own place instead of the browser's bar.
      event.preventDefault();
      this._prompt = event as InstallPromptEvent;
      this.setState('prompt');
    });
    environment.addEventListener('appinstalled', () => this._close());
  }

  /** Starts the browser's prompt; resolves with whether the passenger accepted. */
  async install(): Promise<boolean> {
    const prompt = this._prompt;
    if (!prompt) return false;
    // A prompt can be shown once: whatever happens, it is used up.
    this._close();
    try {
      await prompt.prompt();
      return (await prompt.userChoice).outcome === 'accepted';
    } catch {
      return false;
    }
  }

  private _close(): void {
    this._prompt = null;
    this.setState('none');
  }
}

function browserEnvironment(): InstallEnvironment {
  const standaloneFlag = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
    standalone: standaloneFlag || window.matchMedia('(display-mode: standalone)').matches,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  };
}

/** Created at start-up, before the browser's prompt can fire. */
export const installOfferProvider = defineService(
  'installOfferProvider',
  () => new InstallOffer(browserEnvironment()),
);
