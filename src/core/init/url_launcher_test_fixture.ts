// A stand-in for the device's URL launcher in tests: it notes every address it is handed.
import type { UrlLauncher } from './url_launcher';

/** Opens what it is given; `opens` false as a device that cannot open the link. */
export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly opens = true) {}
  async launch(url: string) {
    this.opened.push(url);
    return this.opens;
  }
}
