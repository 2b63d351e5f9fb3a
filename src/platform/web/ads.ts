import type { AdService, RequestConfiguration } from '../ads';
import { debugLog } from '../debug_log';

/** The built-in test ad network: no network, ready at once. */
export class WebAdService implements AdService {
  testDeviceIds: string[] = [];

  async initialize(): Promise<void> {}

  async updateRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.testDeviceIds = [...config.testDeviceIds];
    debugLog.log(`ads: ${config.testDeviceIds.length} test device(s) configured`);
  }
}
