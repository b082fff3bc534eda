/** What the installed app package says of itself. */
export interface AppPackageInfo {
  /** The app's name as the launcher shows it. */
  readonly appName: string;
  /** The version name of the installed package ("2.4.1"). */
  readonly version: string;
}

/** What the device says of itself. */
export interface DeviceFacts {
  /** The operating system's release version ("14"). */
  readonly osVersion: string;
  readonly manufacturer: string;
  readonly model: string;
}

/** The installed app's package information and the device's make, model and system release. */
export interface AppInfoService {
  /** Fails when the platform cannot tell. */
  packageInfo(): Promise<AppPackageInfo>;
  /** Fails when the platform cannot tell. */
  deviceFacts(): Promise<DeviceFacts>;
}

/** Fixed answers, for tests; a null answer makes that call fail. */
export class MemoryAppInfoService implements AppInfoService {
  info: AppPackageInfo | null;
  device: DeviceFacts | null;

  constructor(
    info: AppPackageInfo | null = { appName: 'Test App', version: '1.0.0' },
    device: DeviceFacts | null = { osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ) {
    this.info = info;
    this.device = device;
  }

  async packageInfo(): Promise<AppPackageInfo> {
    if (this.info === null) throw new Error('No package information');
    return this.info;
  }

  async deviceFacts(): Promise<DeviceFacts> {
    if (this.device === null) throw new Error('No device information');
    return this.device;
  }
}
