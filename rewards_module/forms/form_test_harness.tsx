import type { GraphqlBody } from 'ordvik_sdk/api/sig_v4';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { type DataRepository, StoreChanges } from '../data/data_repository.ts';
import type { UserDataProvider } from '../data/user_data_provider.ts';
import type { BaseModel, Parser } from '../models/base_model.ts';
import type { JsonMap } from '../models/cast_map_value.ts';
import { RewardsNavigator } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import { TranslationsCache } from '../translations/translations.ts';
import { AppTranslations, LaunchScope, ThemeManager } from '../views/scopes.tsx';
import '../views/rewards.css';

/** A back end answer per operation name: the decoded JSON the signed request would give. */
export type FakeAnswers = Record<string, (body: GraphqlBody) => JsonMap | null>;

export interface Harness {
  readonly launch: RewardsLaunch;
  readonly navigator: RewardsNavigator;
  readonly sent: GraphqlBody[];
  readonly rows: Map<string, JsonMap>;
  readonly view: HTMLElement;
  unmount(): Promise<void>;
}

/** The build's seed texts, read as the kit reads them. */
export async function seedTranslations(): Promise<TranslationsCache> {
  const repository = { runDatabaseQuery: async () => [] } as unknown as DataRepository;
  const readText = async (name: string) => {
    const response = await fetch(`/juboapp/public/${name}`);
    if (!response.ok) throw new Error(`No asset ${name}`);
    return response.text();
  };
  const cache = new TranslationsCache(repository, { readText } as never);
  await cache.reload('en');
  if (!cache.translations.has('submit')) throw new Error('The seed texts did not load');
  return cache;
}

/**
 * Draws `content` inside the kit's scopes at 390 x 844, over a launch whose repository answers from
 * `answers` and keeps inserted rows in memory.
 */
export async function renderInKit(
  content: ReactNode,
  {
    answers = {},
    userId = 'user-1',
    initialRoute = '/root',
  }: { answers?: FakeAnswers; userId?: string | null; initialRoute?: string } = {},
): Promise<Harness> {
  await page.viewport(390, 844);
  const sent: GraphqlBody[] = [];
  const rows = new Map<string, JsonMap>();
  const repository = {
    session: { getUserId: async () => userId, getSessionData: async () => null },
    makeRequest: async <T,>(body: GraphqlBody, parser: Parser<T>) => {
      sent.push(body);
      const answer = answers[body.operationName];
      if (answer === undefined) return null;
      try {
        return parser.parse(answer(body));
      } catch {
        return null;
      }
    },
    storeUserChallenge: async () => undefined,
    userResultsChanged: new StoreChanges(),
    queryRewardsAppTable: async () => {
      throw new Error('No stored rewards app');
    },
    database: {
      select: async (_sql: string, variables: unknown[] = []) => {
        const row = rows.get(`challenge_status_table:${String(variables[0])}`);
        return row === undefined ? [] : [row];
      },
    },
    insertModel: async (model: BaseModel) => {
      const map = model.toMap() as JsonMap;
      const table = (model as unknown as { table: { name: string } }).table.name;
      rows.set(`${table}:${String(map.id)}`, {
        id: map.id,
        user_id: map.userId,
        selected_responses: map.selectedResponses,
        challenge_state: map.challengeState,
        number_correct: map.numberCorrect,
        response: map.response,
      });
    },
  } as unknown as DataRepository;
  const provider = {
    getRewardsAppId: async () => 'app-1',
    getUserLocale: async () => 'en',
  } as unknown as UserDataProvider;
  const navigator = new RewardsNavigator(initialRoute);
  const launch = {
    platform: {
      account: {
        getUserId: async () => userId,
        getOrdvikUser: async () => ({ isAdmin: false, email: 'ann@example.org' }),
      },
    },
    config: { onError: () => undefined },
    provider,
    repository,
    translationsCache: await seedTranslations(),
    navigator,
  } as unknown as RewardsLaunch;
  const view = document.createElement('div');
  view.style.cssText = 'position: relative; width: 390px; height: 844px; overflow: auto; background: white';
  document.body.append(view);
  const root: Root = createRoot(view);
  await act(async () =>
    root.render(
      <LaunchScope launch={launch}>
        <ThemeManager>
          <AppTranslations cache={launch.translationsCache}>{content}</AppTranslations>
        </ThemeManager>
      </LaunchScope>,
    ),
  );
  return {
    launch,
    navigator,
    sent,
    rows,
    view,
    unmount: async () => {
      await act(async () => root.unmount());
      view.remove();
    },
  };
}

/** Lets effects, reports after the first frame and resolved promises run. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
