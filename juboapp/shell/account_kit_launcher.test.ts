import { OrdvikTheme } from 'ordvik_sdk/look/ordvik_theme';
import { englishTexts, OrdvikTranslations } from 'ordvik_sdk/look/ordvik_translations';
import { OrdvikSdk, type OrdvikSignInFlow, type OrdvikViewContext } from 'ordvik_sdk/ordvik_sdk';
import { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogService } from '../shared_views/dialog_service.ts';
import {
  type AccountKitHost,
  accountKitEndpoints,
  appLook,
  cssHexToArgb,
  kitEnvironmentOf,
  withAccountKit,
} from './account_kit_launcher.ts';
import { closeCoveringLayers } from './covering_layers.ts';

describe('cssHexToArgb', () => {
  it.each([
    ['#1e86ff', 0xff1e86ff],
    [' #FFFFFF ', 0xffffffff],
    ['#fff', null],
    ['rgb(1, 2, 3)', null],
    ['', null],
  ])('reads %j as %s', (text, argb) => {
    expect(cssHexToArgb(text)).toBe(argb);
  });

  it('gives the kit the primary colour and its contrast, and nothing for an unset theme', () => {
    const theme: Record<string, string> = {
      '--ion-color-primary': '#264653',
      '--ion-color-primary-contrast': '#ffffff',
    };
    expect(appLook((name) => theme[name] ?? '')).toEqual({
      primaryButtonFillColor: 0xff264653,
      primaryButtonTextStyle: { color: 0xffffffff },
      secondaryButtonFillColor: 0xffffffff,
      secondaryButtonBorderColor: 0xff264653,
      secondaryButtonTextStyle: { color: 0xff264653 },
    });
    expect(appLook(() => '')).toEqual({});
  });
});

describe('withAccountKit', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.stop());

  it('opens the kit on the development back end for a rewards link, initialised with the link id and the texts', async () => {
    const sdk = new OrdvikSdk({ theme: new OrdvikTheme(), translations: new OrdvikTranslations() });
    const flows: OrdvikSignInFlow[] = [];
    let popped = 0;
    const context: OrdvikViewContext = {
      pushSignIn: (flow) => {
        flows.push(flow);
        return {
          pop: () => {
            popped += 1;
          },
        };
      },
      showLoading: () => ({ pop: () => undefined }),
    };
    const env = {
      VITE_ORDVIK_GRAPHQL_DEV: `${backend.url}/account`,
      VITE_ORDVIK_TOKEN_DEV: `${backend.url}/kit/token`,
    };
    const endpoints = accountKitEndpoints(env);
    const host: AccountKitHost = {
      preferences: memoryPreferenceStore(),
      secureStore: new MemorySecureStore(),
      endpoints,
      environment: kitEnvironmentOf(env, [endpoints.graphql.dev, endpoints.token.dev]),
      native: false,
      look: () => ({}),
      load: async () => ({ sdk, context, texts: { ...englishTexts } }),
    };
    const others = new RecordingPartnerSdks();
    const partners = withAccountKit(others, host);
    // A double tap while the kit opens opens it once.
    await Promise.all([
      partners.launchRewards('rewards-app', 'dev', 'de'),
      partners.launchRewards('rewards-app', 'dev', 'de'),
    ]);
    expect(others.calls).toHaveLength(2);
    expect(flows).toHaveLength(1);
    expect(sdk.ordvikAppId).toBe('rewards-app');
    expect(sdk.config.graphqlEndpoint).toBe(`${backend.url}/account`);
    expect(sdk.translations.t.signIn).toBe(englishTexts.signIn);
    expect(sdk.sessionProtection.weakerThanKeystore).toBe(true);
    expect(await sdk.requestUnauthenticatedSessionData()).not.toBeNull();
    // A link from outside the app ends the overlay, which lies over the whole app, once.
    await closeCoveringLayers(new DialogService());
    await closeCoveringLayers(new DialogService());
    expect(popped).toBe(1);
  });
});
