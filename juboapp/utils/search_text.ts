/**
 * The folding every search applies to what a visitor types and to the texts it looks in (case and single
 * accents, as the full-text tables fold words), for the searches that run in script over rows already
 * read: they then find what the database's searches find.
 */
export { foldForSearch } from 'platform/sql/search_fold';
