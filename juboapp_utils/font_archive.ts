/**
 * The unzipper of the fonts' archive, which `font_utils.ts` loads with the one unpacking of a first start.
 * The build gives it a copy of the package of its own (`fontUnzipperCopy` in `juboapp/vite.config.ts`):
 * the page's first file holds the package for the deep links' decompressor, and would take the unzipper
 * and its workers in with it.
 */
export { unzip } from 'fflate';
