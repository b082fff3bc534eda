import { FakeHttpClient, HttpNetworkError, type HttpResponse } from 'platform/http/http_client';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Properties } from '../../models/app/properties.ts';
import { AppSelectCubit, type SwitchServices, VersionSelectCubit } from './switch_cubits.ts';

const ok = (body: unknown): HttpResponse => ({
  status: 200,
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

function rig(
  answer: (url: string) => HttpResponse | Promise<HttpResponse>,
  options: { download?: boolean } = {},
) {
  const prefs = new Map<string, string | null>([[PreferenceKeys.appId, 'app-b']]);
  const lines: string[] = [];
  const steps: string[] = [];
  const http = new FakeHttpClient((request) => answer(request.url));
  const services: SwitchServices = {
    http,
    reads: {
      getCurrentAppId: async () => prefs.get(PreferenceKeys.appId) ?? null,
      setCurrentAppId: async (id) => {
        prefs.set(PreferenceKeys.appId, id);
        return true;
      },
      getString: async (key) => prefs.get(key) ?? null,
      saveString: async (key, value) => {
        prefs.set(key, value);
        return true;
      },
      loadSeed: async () =>
        Properties.fromJson({ appId: 'multi', staticParamsEndpoint: 'http://backend.test/build-params' }),
      firstAppRow: async () =>
        ({ id: `sub-of-${prefs.get(PreferenceKeys.appId)}`, initialDeepLink: 'jubo://home' }) as never,
      signalPackageUpdated: () => void steps.push('signal'),
    },
    bestLanguage: async () => 'de',
    reloadPackage: async () => {
      steps.push(`download ${prefs.get(PreferenceKeys.appId)}`);
      return options.download ?? true;
    },
    refreshAfterSwitch: async () => void steps.push('refresh'),
    launchDeepLink: async (uri) => void steps.push(`open ${uri}`),
    console: (line) => void lines.push(line),
    appListUrl: 'https://storage.test/apps.json',
  };
  return { services, prefs, lines, steps, http };
}

const content = (cubit: AppSelectCubit | VersionSelectCubit) => cubit.state;

describe('AppSelectCubit', () => {
  it('sorts the apps by name and finds the current one', async () => {
    const r = rig(() =>
      ok([
        { appId: 'app-b', name: 'beta', extra: 1 },
        { appId: 'app-a', name: 'Alpha' },
        { appId: 'app-c', name: 'alpha' },
      ]),
    );
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toEqual({
      kind: 'onContent',
      apps: [
        { appId: 'app-a', name: 'Alpha' },
        { appId: 'app-c', name: 'alpha' },
        { appId: 'app-b', name: 'beta' },
      ],
      currentApp: { appId: 'app-b', name: 'beta' },
      switchFailed: false,
    });
    expect(r.http.requests[0]?.timeoutMs).toBeGreaterThan(0);
  });

  it.each([
    { name: 'a 500', answer: () => ({ status: 500, headers: {}, body: 'oops' }), line: 'Status code: 500' },
    { name: 'a body that is not JSON', answer: () => ok('<html>'), line: 'An error occurred' },
    { name: 'an object instead of a list', answer: () => ok({ apps: [] }), line: 'An error occurred' },
    {
      name: 'no network',
      answer: () => {
        throw new HttpNetworkError('offline');
      },
      line: 'An error occurred',
    },
  ])('shows an empty list after $name, and writes it to the console only', async ({ answer, line }) => {
    const r = rig(answer);
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toMatchObject({
      kind: 'onContent',
      apps: [],
      currentApp: { appId: '', name: '' },
    });
    expect(r.lines.join('\n')).toContain(line);
  });

  it('drops an element without a name or with a known app id alone', async () => {
    const r = rig(() =>
      ok([
        { appId: 'app-a', name: 'Alpha' },
        { appId: 'app-x' },
        { appId: 'app-a', name: 'Alpha again' },
        'text',
        { appId: 'app-b', name: 'Beta' },
      ]),
    );
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toMatchObject({
      apps: [
        { appId: 'app-a', name: 'Alpha' },
        { appId: 'app-b', name: 'Beta' },
      ],
    });
  });

  it('picks the first of two apps with the same name', async () => {
    const r = rig(() =>
      ok([
        { appId: 'app-2', name: 'Same' },
        { appId: 'app-1', name: 'Same' },
      ]),
    );
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    const state = cubit.state;
    expect(state.kind === 'onContent' ? state.apps[0] : null).toEqual(cubit.appOfName('Same'));
  });

  it('switches: the new id, the download, the sub-app, the signal, the refreshes, the new home', async () => {
    const r = rig(() => ok([{ appId: 'app-a', name: 'Alpha' }]));
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    expect(await cubit.swapAppPackages('app-a')).toBe(true);
    expect(r.steps).toEqual(['download app-a', 'signal', 'refresh', 'open jubo://home']);
    expect(r.prefs.get(PreferenceKeys.currentSubAppId)).toBe('sub-of-app-a');
  });

  it('puts the previous app back when the new one has no content, and lets the visitor choose again', async () => {
    const r = rig(() => ok([{ appId: 'app-a', name: 'Alpha' }]), { download: false });
    const cubit = new AppSelectCubit(r.services);
    await cubit.getData();
    expect(await cubit.swapAppPackages('app-a')).toBe(false);
    expect(r.prefs.get(PreferenceKeys.appId)).toBe('app-b');
    expect(r.prefs.has(PreferenceKeys.currentSubAppId)).toBe(false);
    expect(content(cubit)).toMatchObject({ kind: 'onContent', switchFailed: true });
  });
});

describe('VersionSelectCubit', () => {
  const environments = (value: unknown) => () => ok({ environments: value, other: true });

  it('lists a numeric and a text version as texts, the prod one current', async () => {
    const r = rig(environments({ dev: { version: 12 }, PROD: { version: '11' } }));
    const cubit = new VersionSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toEqual({
      kind: 'onContent',
      versions: ['12', '11'],
      currentVersion: '11',
      switchFailed: false,
    });
    expect(r.http.requests[0]).toMatchObject({
      url: 'http://backend.test/getPackagePathInfo',
      headers: { appid: 'app-b', locale: 'de' },
    });
  });

  it.each([
    {
      name: 'a stored choice wins',
      stored: '12',
      value: { dev: { version: 12 }, prod: { version: '11' } },
      versions: ['12', '11'],
      current: '12',
    },
    {
      name: 'no prod shows "Prod"',
      stored: null,
      value: { dev: { version: 12 }, qa: { version: 13 } },
      versions: ['12', '13'],
      current: 'Prod',
    },
    {
      name: 'bad entries are skipped',
      stored: null,
      value: { a: 'x', b: {}, c: { version: null }, d: { version: { n: 1 } }, prod: { version: 9 } },
      versions: ['9'],
      current: '9',
    },
    {
      name: 'a version no request header can carry is skipped',
      stored: null,
      value: { cn: { version: '版本2' }, nl: { version: '1\n2' }, prod: { version: '9' } },
      versions: ['9'],
      current: '9',
    },
    {
      name: 'a later prod wins and duplicates show once',
      stored: null,
      value: { prod: { version: 1 }, Prod: { version: 2 }, dev: { version: 1 } },
      versions: ['1', '2'],
      current: '2',
    },
  ])('$name', async ({ stored, value, versions, current }) => {
    const r = rig(environments(value));
    if (stored !== null) r.prefs.set(PreferenceKeys.currentDataVersion, stored);
    const cubit = new VersionSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toMatchObject({ kind: 'onContent', versions, currentVersion: current });
  });

  it.each([
    { name: 'a 500', answer: () => ({ status: 500, headers: {}, body: 'down' }) },
    { name: 'a body that is not JSON', answer: () => ok('{"environments": [') },
    { name: 'no environments object', answer: () => ok({ environments: [1, 2] }) },
  ])('ends the wait with the error layout after $name', async ({ answer }) => {
    const r = rig(answer);
    const cubit = new VersionSelectCubit(r.services);
    await cubit.getData();
    expect(content(cubit)).toEqual({ kind: 'onError' });
  });

  it('writes the chosen version, downloads, and refreshes even when the download fails', async () => {
    const r = rig(environments({ prod: { version: '11' } }), { download: false });
    const cubit = new VersionSelectCubit(r.services);
    await cubit.getData();
    expect(await cubit.swapAppPackages('12')).toBe(true);
    expect(r.prefs.get(PreferenceKeys.currentDataVersion)).toBe('12');
    expect(r.steps).toEqual(['download app-b', 'refresh']);
  });
});
