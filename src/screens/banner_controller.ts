import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { createBanner } from '../helper/ad_placements';
import type { AdSize, BannerAd } from '../platform/ads';
import { platform } from '../platform/platform';
import { whenOpened } from '../provider/navigation';
import '../widgets/banner_ad_slot';

/**
 * A screen's banner: created and loading when the screen first connects (after the controllers
 * added before it; a screen built ahead, when it opens), the screen redrawn once it has loaded.
 * `loaded` only goes from false to true.
 */
export class BannerController implements ReactiveController {
  ad: BannerAd | undefined;
  loaded = false;
  private started = false;

  constructor(
    private readonly host: ReactiveControllerHost & EventTarget,
    private readonly adUnitId: string,
    private readonly size: AdSize,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    whenOpened(this.host, () => {
      this.ad = createBanner(platform().ads, this.adUnitId, this.size, () => {
        this.loaded = true;
        this.host.requestUpdate();
      });
    });
  }

  /** The banner slot once the banner has loaded; nothing before. */
  slot() {
    return this.loaded ? html`<banner-ad-slot .ad=${this.ad}></banner-ad-slot>` : nothing;
  }
}
