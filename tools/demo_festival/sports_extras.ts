/**
 * The Meadow Cup's side of the demo festival beyond its games and players: the sports home screen's
 * header carousel and its news, FAQ, weather and social entries, a game to be determined and an exhibition
 * game without team logos, a private and an unusual player, cup news (one article with hostile markup, one empty), cup
 * FAQs (and a category without questions) and the sub-app's social accounts. Applied to the generated
 * sub-app, so the festival's own tables stay as they are.
 */
import type { JsonObject, LinkParam } from './deep_links.ts';
import type { Localized } from './festival_data.ts';

export interface SportsExtrasContext {
  t(text: Localized): string;
  screenLink(
    screen: string,
    analyticsKey: string,
    params: readonly LinkParam[],
    title?: string,
    fullScreen?: boolean,
  ): string;
  media(path: string): string;
  /** A date record of a local wall-clock time on a festival date. */
  localDate(isoDate: string, hour: number, minute: number): JsonObject;
}

export const CUP_NEWS_CATEGORY = 'cat-news-cup';
export const CUP_FAQ_CATEGORY = 'cat-faq-cup';
export const EMPTY_FAQ_CATEGORY = 'cat-faq-lost';
export const PRIVATE_ATHLETE = 'ath-reserve-private';
const GAMES_CATEGORY = 'cat-games';
const NEWS_CATEGORY = 'cat-news';
const ALL_ATHLETES = 'cat-ath-all';

function listOf(subApp: JsonObject, key: string): JsonObject[] {
  const holder = subApp[key] as { items: JsonObject[] };
  return holder.items;
}

function linkInto(
  categories: JsonObject[],
  categoryId: string,
  listKey: string,
  ids: readonly string[],
): void {
  const category = categories.find((entry) => entry.id === categoryId);
  if (category === undefined) throw new Error(`No category ${categoryId}`);
  const list = (category[listKey] ?? { items: [] }) as { items: { id: string }[] };
  list.items.push(...ids.map((id) => ({ id })));
  category[listKey] = list;
}

function games(subAppId: string, c: SportsExtrasContext): JsonObject[] {
  const game = (id: string, iso: string, time: [number, number], name: string, extra: JsonObject) => ({
    id,
    subAppId,
    name,
    description: null,
    preview: null,
    feedProvider: 'demo',
    isFeedRecord: false,
    startsAt: c.localDate(iso, time[0], time[1]),
    locationId: 'plc-meadow-pitch',
    deepLink: { uri: c.screenLink('game_details', 'Game Details', [['id', id]], undefined, true) },
    status: 'PUBLIC',
    ...extra,
  });
  return [
    game('game-5', '2026-08-16', [17, 0], 'Fen Herons – Copperleaf Foxes', {
      timeIsTBD: true,
      description: `<p>${c.t(['Friendly: the kick-off time is still to be confirmed.', 'Freundschaftsspiel: Die Anstoßzeit steht noch nicht fest.'])}</p>`,
      homeTeam: { id: 'team-herons', includeLogo: true },
      visitingTeam: { id: 'team-foxes', includeLogo: true },
    }),
    game('game-6', '2026-08-16', [18, 30], c.t(['Crew all-stars exhibition', 'Crew-Allstar-Schauspiel']), {
      timeIsTBD: false,
      homeTeam: { id: 'team-owls', includeLogo: false },
      visitingTeam: { id: 'team-otters', includeLogo: false },
    }),
  ];
}

function athletes(subAppId: string, c: SportsExtrasContext): JsonObject[] {
  const athlete = (id: string, name: string, extra: JsonObject) => ({
    id,
    subAppId,
    name,
    description: null,
    image: c.media(`athletes/${id}.jpg`),
    deepLink: { uri: c.screenLink('athlete_details', 'Athlete Details', [['id', id]], undefined, true) },
    ...extra,
  });
  return [
    athlete(PRIVATE_ATHLETE, 'Ilse Varnhagen', {
      position: c.t(['Reserve', 'Ersatz']),
      jerseyNumber: '23',
      status: 'PRIVATE',
    }),
    athlete('ath-long-name', 'Maximiliane Wolkenstein-Oberhausen-Lichtenfeld', {
      position: c.t(['Midfield', 'Mittelfeld']),
      jerseyNumber: '88',
      age: 0,
      height: '',
      youtubeVideoEmbed: 'https://www.youtube.com/watch?v=M7lc1UVf-VE',
      status: 'PUBLIC',
    }),
  ];
}

function articles(subAppId: string, c: SportsExtrasContext): JsonObject[] {
  const article = (id: string, published: string, subject: Localized, body: string) => ({
    id,
    subAppId,
    subject: c.t(subject),
    body,
    publishedAt: { date: Date.parse(published) / 1000, timezoneName: 'Europe/Berlin' },
    deepLink: { uri: c.screenLink('news_details', 'News Details', [['id', id]], c.t(['News', 'News'])) },
    image: c.media(`news/${id}.jpg`),
  });
  return [
    article(
      'art-cup-draw',
      '2026-08-12T09:00:00Z',
      ['Meadow Cup: the draw is out', 'Wiesenpokal: Die Auslosung steht'],
      c.t([
        '<h2>Four crews, one pitch</h2><p>The Fen Herons open the cup against the Lakeside Otters on Friday. <a href="https://glimmerfen.example/cup">All fixtures</a>.</p><ul><li>Friday: group game</li><li>Sunday: final</li></ul>',
        '<h2>Vier Crews, ein Platz</h2><p>Die Fen Herons eröffnen den Pokal am Freitag gegen die Lakeside Otters. <a href="https://glimmerfen.example/cup">Alle Spiele</a>.</p><ul><li>Freitag: Gruppenspiel</li><li>Sonntag: Finale</li></ul>',
      ]),
    ),
    article(
      'art-cup-pitch',
      '2026-08-13T15:30:00Z',
      ['Pitch report from the meadow', 'Platzbericht von der Wiese'],
      `<p>${c.t(['The meadow pitch is mown and marked.', 'Der Wiesenplatz ist gemäht und abgekreidet.'])}</p><script>document.title = 'hacked'</script><img src="x" onerror="document.body.innerHTML='hacked'">`,
    ),
    article('art-cup-empty', '2026-08-11T08:00:00Z', ['Team sheets to follow', 'Aufstellungen folgen'], ''),
  ];
}

function faqs(subAppId: string, c: SportsExtrasContext): JsonObject[] {
  const faq = (id: string, question: Localized, answer: Localized) => ({
    id,
    subAppId,
    question: c.t(question),
    answer: c.t(answer),
    deepLink: { uri: c.screenLink('faq_details', 'FAQ Details', [['id', id]], c.t(['FAQ', 'FAQ'])) },
  });
  return [
    faq(
      'faq-cup-watch',
      ['Can I watch the Meadow Cup games?', 'Kann ich die Spiele des Wiesenpokals sehen?'],
      [
        '<p>Yes: every game on the <strong>meadow pitch</strong> is free to watch. Bring a blanket.</p>',
        '<p>Ja: Alle Spiele auf dem <strong>Wiesenplatz</strong> sind frei zugänglich. Bring eine Decke mit.</p>',
      ],
    ),
    faq(
      'faq-cup-join',
      ['How does a crew join the cup?', 'Wie meldet sich eine Crew für den Pokal an?'],
      [
        '<p>Crews sign up at the info point until Thursday. <a href="https://glimmerfen.example/cup">Rules</a></p>',
        '<p>Crews melden sich bis Donnerstag am Infopunkt an. <a href="https://glimmerfen.example/cup">Regeln</a></p>',
      ],
    ),
  ];
}

function category(
  subAppId: string,
  id: string,
  name: string,
  type: string,
  listKey: string,
  ids: readonly string[],
) {
  return {
    id,
    subAppId,
    name,
    categoryType: type,
    color: '#17645B',
    icon: '0xE923',
    [listKey]: { items: ids.map((x) => ({ id: x })) },
  };
}

/** A FAQ category whose row in the category list opens its questions (the list opens a row's own link). */
function faqCategory(
  subAppId: string,
  id: string,
  name: string,
  faqIds: readonly string[],
  c: SportsExtrasContext,
) {
  return {
    ...category(subAppId, id, name, 'faq', 'listCategoryFaqs', faqIds),
    deepLink: { uri: c.screenLink('faq_questions', 'FAQ', [['id', id]], name) },
  };
}

/** Adds the Meadow Cup's extras to the generated sub-app. */
export function addSportsExtras(subApp: JsonObject, c: SportsExtrasContext): JsonObject {
  const subAppId = String(subApp.id);
  const extraGames = games(subAppId, c);
  const extraAthletes = athletes(subAppId, c);
  const extraArticles = articles(subAppId, c);
  const extraFaqs = faqs(subAppId, c);
  listOf(subApp, 'listSubAppGames').push(...extraGames);
  listOf(subApp, 'listSubAppAthletes').push(...extraAthletes);
  listOf(subApp, 'listSubAppArticles').push(...extraArticles);
  listOf(subApp, 'listSubAppFaqs').push(...extraFaqs);
  const categories = listOf(subApp, 'listSubAppCategories');
  linkInto(
    categories,
    GAMES_CATEGORY,
    'listCategoryGames',
    extraGames.map((game) => String(game.id)),
  );
  linkInto(
    categories,
    ALL_ATHLETES,
    'listCategoryAthletes',
    extraAthletes.map((athlete) => String(athlete.id)),
  );
  linkInto(categories, 'cat-ath-foxes', 'listCategoryAthletes', [PRIVATE_ATHLETE]);
  linkInto(
    categories,
    NEWS_CATEGORY,
    'listCategoryArticles',
    extraArticles.map((article) => String(article.id)),
  );
  categories.push(
    category(
      subAppId,
      CUP_NEWS_CATEGORY,
      c.t(['Meadow Cup news', 'Wiesenpokal-News']),
      'article',
      'listCategoryArticles',
      extraArticles.map((a) => String(a.id)),
    ),
    faqCategory(
      subAppId,
      CUP_FAQ_CATEGORY,
      c.t(['Meadow Cup', 'Wiesenpokal']),
      extraFaqs.map((f) => String(f.id)),
      c,
    ),
    faqCategory(subAppId, EMPTY_FAQ_CATEGORY, c.t(['Lost and found', 'Fundbüro']), [], c),
  );

  subApp.social = {
    ...(subApp.social as JsonObject),
    facebookUsername: 'glimmerfenfest',
    facebookUriAndroid: 'fb://page/glimmerfenfest',
    instagramUsername: 'glimmerfen',
    instagramUri: 'instagram://user?username=glimmerfen',
    instagramUrl: 'https://www.instagram.example/glimmerfen/',
    twitterUsername: 'glimmerfen',
    twitterUri: 'twitter://user?screen_name=glimmerfen',
    twitterUrl: 'https://x.example/glimmerfen/',
    youtubeUsername: 'Glimmerfen Festival',
    youtubeUrl: 'https://www.youtube.example/@glimmerfen',
    tikTokUrl: 'https://www.tiktok.example/@glimmerfen',
    snapchatUsername: 'glimmerfen',
    snapchatUri: 'javascript:alert(1)',
    instagramHashtagUrl: 'https://www.instagram.example/explore/tags/glimmerfen/',
    instagramHashtagUri: 'instagram://tag?name=glimmerfen',
  };

  const home = subApp.getSubAppSportsAppHomescreen as { components: JsonObject[] };
  const button = (id: string, label: Localized, uri: string) => ({
    id,
    label: c.t(label),
    deepLink: { uri },
  });
  home.components.unshift({
    id: 'cmp-header',
    name: c.t(['Next games', 'Nächste Spiele']),
    showUpcomingBanner: true,
    type: 'schedule',
    layout: 'headerSchedule',
    gameCategories: [GAMES_CATEGORY],
    image: c.media('sports/meadow-header.jpg'),
  });
  home.components.push(
    {
      id: 'cmp-more',
      type: 'buttons',
      buttonColor: '#17645B',
      buttonColorSelected: '#0F4A43',
      buttonTextStyle: { font: 'Roboto-Bold', color: '#FFFFFF', colorSelected: '#FFFFFF', size: 14 },
      buttons: [
        button(
          'sbtn-news',
          ['Cup news', 'Pokal-News'],
          c.screenLink('news', 'News', [['ids', CUP_NEWS_CATEGORY]], c.t(['Cup news', 'Pokal-News'])),
        ),
        button(
          'sbtn-faq',
          ['FAQ', 'FAQ'],
          c.screenLink(
            'faq_category',
            'FAQ',
            [['ids', `${CUP_FAQ_CATEGORY},cat-faq-tickets,${EMPTY_FAQ_CATEGORY}`]],
            c.t(['FAQ', 'FAQ']),
          ),
        ),
        button(
          'sbtn-weather',
          ['Weather', 'Wetter'],
          c.screenLink('weather', 'Weather', [], c.t(['Weather', 'Wetter'])),
        ),
        button(
          'sbtn-social',
          ['Social', 'Social'],
          c.screenLink('social', 'Social', [], c.t(['Social', 'Social'])),
        ),
      ],
    },
    {
      id: 'cmp-cup-news',
      sectionTitle: c.t(['Cup news', 'Pokal-News']),
      type: 'media',
      layout: 'cardCarousel',
      newsCategories: [CUP_NEWS_CATEGORY],
    },
    {
      id: 'cmp-social',
      type: 'social',
    },
  );
  return subApp;
}
