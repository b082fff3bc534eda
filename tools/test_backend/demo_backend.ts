import { readFileSync } from 'node:fs';
import { FESTIVAL } from 'demo_festival/festival_data';
import { demoNotifications } from 'demo_festival/push_data';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { DEMO_REGISTRATION_FORM } from 'demo_festival/rewards_forms_data';
import { serveDemoSettings } from 'demo_festival/settings_data';
import { startTestBackend, type TestBackend } from './test_backend.ts';

/** A package file, served for one locale or (without one) for every locale no other file names. */
export type DemoPackageFile = { readonly file: string; readonly locale?: string };

export type DemoBackendOptions = {
  readonly port: number;
  readonly packages: readonly DemoPackageFile[];
  /** The `Authorization` value the API-information route demands; null lets anyone in. */
  readonly staticParamsAuthToken?: string | null;
};

/** What other visitors did before this back end started, as the package counts it. */
export type PackageTallies = {
  readonly appId: string;
  /** Likes per performer, with the sub-app each belongs to. */
  readonly likes: ReadonlyArray<{
    readonly performerId: string;
    readonly subAppId: string;
    readonly count: number;
  }>;
  /** People going, per event. */
  readonly scheduled: ReadonlyMap<string, number>;
};

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function itemsOf(owner: Json, list: string): Json[] {
  const items = isMap(owner[list]) ? (owner[list] as Json).items : undefined;
  return Array.isArray(items) ? items.filter(isMap) : [];
}

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The likes and schedule counts a package carries, read from its performers and events. */
export function packageTallies(pkg: unknown): PackageTallies {
  const app = isMap(pkg) && isMap(pkg.getApp) ? pkg.getApp : {};
  const likes: { performerId: string; subAppId: string; count: number }[] = [];
  const scheduled = new Map<string, number>();
  for (const subApp of itemsOf(app, 'listSubApps')) {
    const subAppId = String(subApp.id);
    for (const performer of itemsOf(subApp, 'listSubAppPerformers')) {
      const count = countOf(performer.likesCount);
      if (count > 0) likes.push({ performerId: String(performer.id), subAppId, count });
    }
    for (const event of itemsOf(subApp, 'listSubAppEvents')) {
      scheduled.set(String(event.id), countOf(event.scheduledCount));
    }
  }
  return { appId: String(app.id ?? ''), likes, scheduled };
}

/**
 * Starts the back end from the package's tallies rather than from zero: the likes of other visitors are
 * lines of invented devices, and the people going are the package's counts plus the schedules stored here.
 */
export function seedPackageTallies(backend: TestBackend, tallies: PackageTallies): void {
  const store = backend.graphql.store;
  for (const { performerId, subAppId, count } of tallies.likes) {
    for (let visitor = 0; visitor < count; visitor++) {
      store.otherLikeLines.push(`like|${tallies.appId}|visitor-${visitor}|${performerId}|${subAppId}`);
    }
  }
  backend.sideData.eventSchedules = () => {
    const counts = new Map(tallies.scheduled);
    for (const eventId of store.ids('events')) counts.set(eventId, (counts.get(eventId) ?? 0) + 1);
    return [...counts].map(([eventId, scheduledCount]) => ({ eventId, scheduledCount }));
  };
}

/** The loopback back end of a local run: the demo festival's packages, inbox, rewards and settings. */
export async function startDemoBackend(options: DemoBackendOptions): Promise<TestBackend> {
  const backend = await startTestBackend({
    port: options.port,
    staticParamsAuthToken: options.staticParamsAuthToken,
    packages: options.packages.map(({ file, locale }) => ({ file, locale })),
  });
  serveDemoSettings(backend);
  backend.graphql.store.notifications.set(FESTIVAL.appId, demoNotifications());
  backend.rewards.seed(demoRewardsProgram());
  backend.rewardsForms.setForm(String(demoRewardsProgram().app.id), DEMO_REGISTRATION_FORM);
  // Every locale's package counts the same visitors: the one for any locale speaks for all.
  const counted = options.packages.find((entry) => entry.locale === undefined) ?? options.packages[0];
  if (counted !== undefined) {
    seedPackageTallies(backend, packageTallies(JSON.parse(readFileSync(counted.file, 'utf8'))));
  }
  return backend;
}
