// The app loads the date language's locale before a screen draws a date (utils/date_locales.ts): views
// under test draw theirs with every locale in, as any date language would find it.
import { loadableDateLocales, loadDateLocale } from '../juboapp/utils/date_locales.ts';

await Promise.all(loadableDateLocales().map(loadDateLocale));
