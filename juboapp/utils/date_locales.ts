/**
 * The date formatter's languages, each loaded on its own when it is the date language: English is built into
 * the formatter, and the others (some ninety) would otherwise weigh on every screen with a date.
 */
import type { Locale } from 'date-fns';
import { logError } from './log_error.ts';

/** Every locale date-fns ships but English, by its file name. */
const LOADERS: Readonly<Record<string, () => Promise<Locale>>> = {
  af: () => import('date-fns/locale/af').then((m) => m.af),
  'ar-DZ': () => import('date-fns/locale/ar-DZ').then((m) => m.arDZ),
  'ar-EG': () => import('date-fns/locale/ar-EG').then((m) => m.arEG),
  'ar-MA': () => import('date-fns/locale/ar-MA').then((m) => m.arMA),
  'ar-SA': () => import('date-fns/locale/ar-SA').then((m) => m.arSA),
  'ar-TN': () => import('date-fns/locale/ar-TN').then((m) => m.arTN),
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  az: () => import('date-fns/locale/az').then((m) => m.az),
  'be-tarask': () => import('date-fns/locale/be-tarask').then((m) => m.beTarask),
  be: () => import('date-fns/locale/be').then((m) => m.be),
  bg: () => import('date-fns/locale/bg').then((m) => m.bg),
  bn: () => import('date-fns/locale/bn').then((m) => m.bn),
  bs: () => import('date-fns/locale/bs').then((m) => m.bs),
  ca: () => import('date-fns/locale/ca').then((m) => m.ca),
  ckb: () => import('date-fns/locale/ckb').then((m) => m.ckb),
  cs: () => import('date-fns/locale/cs').then((m) => m.cs),
  cy: () => import('date-fns/locale/cy').then((m) => m.cy),
  da: () => import('date-fns/locale/da').then((m) => m.da),
  'de-AT': () => import('date-fns/locale/de-AT').then((m) => m.deAT),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  el: () => import('date-fns/locale/el').then((m) => m.el),
  'en-AU': () => import('date-fns/locale/en-AU').then((m) => m.enAU),
  'en-CA': () => import('date-fns/locale/en-CA').then((m) => m.enCA),
  'en-GB': () => import('date-fns/locale/en-GB').then((m) => m.enGB),
  'en-IE': () => import('date-fns/locale/en-IE').then((m) => m.enIE),
  'en-IN': () => import('date-fns/locale/en-IN').then((m) => m.enIN),
  'en-NZ': () => import('date-fns/locale/en-NZ').then((m) => m.enNZ),
  'en-ZA': () => import('date-fns/locale/en-ZA').then((m) => m.enZA),
  eo: () => import('date-fns/locale/eo').then((m) => m.eo),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  et: () => import('date-fns/locale/et').then((m) => m.et),
  eu: () => import('date-fns/locale/eu').then((m) => m.eu),
  'fa-IR': () => import('date-fns/locale/fa-IR').then((m) => m.faIR),
  fi: () => import('date-fns/locale/fi').then((m) => m.fi),
  'fr-CA': () => import('date-fns/locale/fr-CA').then((m) => m.frCA),
  'fr-CH': () => import('date-fns/locale/fr-CH').then((m) => m.frCH),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  fy: () => import('date-fns/locale/fy').then((m) => m.fy),
  gd: () => import('date-fns/locale/gd').then((m) => m.gd),
  gl: () => import('date-fns/locale/gl').then((m) => m.gl),
  gu: () => import('date-fns/locale/gu').then((m) => m.gu),
  he: () => import('date-fns/locale/he').then((m) => m.he),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  hr: () => import('date-fns/locale/hr').then((m) => m.hr),
  ht: () => import('date-fns/locale/ht').then((m) => m.ht),
  hu: () => import('date-fns/locale/hu').then((m) => m.hu),
  hy: () => import('date-fns/locale/hy').then((m) => m.hy),
  id: () => import('date-fns/locale/id').then((m) => m.id),
  is: () => import('date-fns/locale/is').then((m) => m.is),
  'it-CH': () => import('date-fns/locale/it-CH').then((m) => m.itCH),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  'ja-Hira': () => import('date-fns/locale/ja-Hira').then((m) => m.jaHira),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  ka: () => import('date-fns/locale/ka').then((m) => m.ka),
  kk: () => import('date-fns/locale/kk').then((m) => m.kk),
  km: () => import('date-fns/locale/km').then((m) => m.km),
  kn: () => import('date-fns/locale/kn').then((m) => m.kn),
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
  lb: () => import('date-fns/locale/lb').then((m) => m.lb),
  lt: () => import('date-fns/locale/lt').then((m) => m.lt),
  lv: () => import('date-fns/locale/lv').then((m) => m.lv),
  mk: () => import('date-fns/locale/mk').then((m) => m.mk),
  mn: () => import('date-fns/locale/mn').then((m) => m.mn),
  ms: () => import('date-fns/locale/ms').then((m) => m.ms),
  mt: () => import('date-fns/locale/mt').then((m) => m.mt),
  nb: () => import('date-fns/locale/nb').then((m) => m.nb),
  'nl-BE': () => import('date-fns/locale/nl-BE').then((m) => m.nlBE),
  nl: () => import('date-fns/locale/nl').then((m) => m.nl),
  nn: () => import('date-fns/locale/nn').then((m) => m.nn),
  oc: () => import('date-fns/locale/oc').then((m) => m.oc),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  'pt-BR': () => import('date-fns/locale/pt-BR').then((m) => m.ptBR),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  ro: () => import('date-fns/locale/ro').then((m) => m.ro),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  se: () => import('date-fns/locale/se').then((m) => m.se),
  sk: () => import('date-fns/locale/sk').then((m) => m.sk),
  sl: () => import('date-fns/locale/sl').then((m) => m.sl),
  sq: () => import('date-fns/locale/sq').then((m) => m.sq),
  'sr-Latn': () => import('date-fns/locale/sr-Latn').then((m) => m.srLatn),
  sr: () => import('date-fns/locale/sr').then((m) => m.sr),
  sv: () => import('date-fns/locale/sv').then((m) => m.sv),
  ta: () => import('date-fns/locale/ta').then((m) => m.ta),
  te: () => import('date-fns/locale/te').then((m) => m.te),
  th: () => import('date-fns/locale/th').then((m) => m.th),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  ug: () => import('date-fns/locale/ug').then((m) => m.ug),
  uk: () => import('date-fns/locale/uk').then((m) => m.uk),
  'uz-Cyrl': () => import('date-fns/locale/uz-Cyrl').then((m) => m.uzCyrl),
  uz: () => import('date-fns/locale/uz').then((m) => m.uz),
  vi: () => import('date-fns/locale/vi').then((m) => m.vi),
  'zh-CN': () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  'zh-HK': () => import('date-fns/locale/zh-HK').then((m) => m.zhHK),
  'zh-TW': () => import('date-fns/locale/zh-TW').then((m) => m.zhTW),
};

/** Languages whose own code names another locale: Hebrew's old code, Norwegian, Persian. */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { iw: 'he', no: 'nb', fa: 'fa-IR' };

/** Chinese has regional locales only: its scripts' and the bare code's. */
const TAG_ALIASES: Readonly<Record<string, string>> = {
  zh: 'zh-CN',
  'zh-Hans': 'zh-CN',
  'zh-Hant': 'zh-TW',
};

/** A script ("Latn") or variant ("tarask") subtag, which writes the language differently; not a region. */
const scriptOrVariant = /^([A-Za-z]{4}|[A-Za-z0-9]{5,8})$/;

/**
 * The locale file of a language code ("de", "pt-BR", "sr_Latn"), null for English and for a language the
 * formatter has no data for. A region keeps its language's own locale where there is one ("pt-BR" is
 * "pt"); a script has its own where it is written with one ("sr-Latn").
 */
export function dateLocaleName(code: string | null): string | null {
  if (code === null) return null;
  const [language = '', second = ''] = code.replaceAll('_', '-').split('-');
  const tag = `${language}-${second}`;
  if (second !== '' && scriptOrVariant.test(second) && isLoadable(tag)) return tag;
  if (language === 'en') return null;
  const own = entry(LANGUAGE_ALIASES, language) ?? language;
  if (isLoadable(own)) return own;
  if (isLoadable(tag)) return tag;
  return entry(TAG_ALIASES, tag) ?? entry(TAG_ALIASES, language) ?? null;
}

// Own keys only: a code such as "constructor" names no locale.
const isLoadable = (name: string): boolean => Object.hasOwn(LOADERS, name);
const entry = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The names of every locale that loads on its own. */
export const loadableDateLocales = (): string[] => Object.keys(LOADERS);

const loaded = new Map<string, Locale>();
const loading = new Map<string, Promise<void>>();

/** The locale of a language code when it has loaded; undefined for English, or one not loaded yet. */
export function loadedDateLocale(code: string | null): Locale | undefined {
  const name = dateLocaleName(code);
  return name === null ? undefined : loaded.get(name);
}

/**
 * Loads the locale of a language code, once; resolves when it is in (at once for English). A load that
 * fails (offline before the files were kept) is logged, its dates show in English, and the next call tries
 * again.
 */
export function loadDateLocale(code: string | null): Promise<void> {
  const name = dateLocaleName(code);
  const load = name === null ? undefined : LOADERS[name];
  if (name === null || load === undefined || loaded.has(name)) return Promise.resolve();
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = load().then(
      (locale) => {
        loaded.set(name, locale);
        loading.delete(name);
      },
      (error: unknown) => {
        loading.delete(name);
        logError('DateLocales', `The date locale ${name} did not load`, error);
      },
    );
    loading.set(name, pending);
  }
  return pending;
}
