import { couldNotLaunch, type UrlLauncher } from './url_launcher_common';

/** Records the opened addresses; addresses in `unopenable` fail like the platform would. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly unopenable = new Set<string>();

  async open(url: string): Promise<void> {
    if (this.unopenable.has(url)) throw couldNotLaunch(url);
    this.opened.push(url);
  }
}
