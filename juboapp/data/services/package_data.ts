import type { TemperatureUnit } from '../../constants/temperature_unit.ts';
import type { JuboAppModel } from '../../models/jubo_app_model.ts';

/** A parsed content package: the flat list of records to store and the app-level settings. */
export interface PackageData {
  readonly rows: readonly JuboAppModel[];
  readonly id: string | null;
  readonly name: string | null;
  readonly iconsPath: string;
  readonly icons: string;
  readonly supportedLanguages: readonly string[];
  /** Packages always give Fahrenheit. */
  readonly temperatureUnit: TemperatureUnit;
  readonly ticketmasterSettings: string | null;
  readonly rewardsConfig: string | null;
  readonly axsSettings: string | null;
  readonly crowdConnectedSettings: string | null;
  readonly presenceExpoId: number | null;
  readonly presenceApiToken: string | null;
  readonly presenceEndpoint: string | null;
  readonly zoVuvivSettings: string | null;
  readonly halvenfairStoreSettings: string | null;
  readonly cameraFrames: string | null;
  readonly eventSupportUrl: string | null;
  readonly iTunesAppStoreUrl: string | null;
  readonly addToScheduleEnabled: boolean;
  readonly hasDisplayNames: boolean;
  readonly displayEndTimes: boolean;
  readonly displayEndTimesDetails: boolean;
  readonly packageVersion: number | null;
}

/** Valid when it has rows and a non-blank id. */
export function isValidPackage(data: PackageData): boolean {
  return data.rows.length > 0 && data.id !== null && data.id.trim() !== '';
}

/** Parses a decoded package off the UI thread where the platform allows it. */
export interface PackageParser {
  parsePackage(data: Readonly<Record<string, unknown>>): Promise<PackageData>;
}

/** A package's app-level settings: everything of it but its rows. */
export type PackageSettings = Omit<PackageData, 'rows'>;

/** How far the store of a package has come. */
export interface PackageStoreProgress {
  /** Rows written so far, of `total`. */
  readonly stored: number;
  readonly total: number;
  /** The rows the home screen reads are written (they go first); the rest follow. */
  readonly homeStored: boolean;
}

/** What storing a package's text left: its settings, and whether it was valid (an invalid one is not stored). */
export interface IngestedPackage {
  readonly settings: PackageSettings;
  readonly rowCount: number;
  readonly valid: boolean;
}
