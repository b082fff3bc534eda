import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { TemperatureUnitCoding } from '../../constants/temperature_unit.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { LanguageUtils } from '../../utils/language_utils.ts';
import { LanguageLocalPropertiesService } from '../services/language_local_properties_service.ts';
import { LanguageRepository } from './language_repository.ts';

describe('LanguageRepository.getBestLanguage', () => {
  it('chooses among the stored supported languages', async () => {
    const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
    await preferences.saveStringList(PreferenceKeys.supportedLanguages, ['fr', 'es']);
    const repository = new LanguageRepository(
      new LanguageLocalPropertiesService(preferences),
      new LanguageUtils(preferences, new MemoryDeviceLocales(['es-MX'])),
    );
    expect(await repository.getBestLanguage()).toBe('es');
  });
});

describe('TemperatureUnitCoding.tryEncode', () => {
  it.each([
    ['celcius', 'C'],
    ['farenheit', 'F'],
    [null, null],
  ] as const)('encodes %s as %s', (unit, code) => {
    expect(TemperatureUnitCoding.tryEncode(unit)).toBe(code);
  });
});
