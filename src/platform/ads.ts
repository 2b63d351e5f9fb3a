export interface RequestConfiguration {
  testDeviceIds: string[];
}

/** The mobile advertising service. */
export interface AdService {
  /** Resolves when the service reports that it is ready. */
  initialize(): Promise<void>;
  updateRequestConfiguration(config: RequestConfiguration): Promise<void>;
}
