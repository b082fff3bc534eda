/**
 * The default of the build setting `packageBodyLimitBytes`: room for the largest festival the demo
 * generator makes (about 76 MB, decoded and stored inside the database worker), yet well below what one
 * body and its backup file can hold in a phone's memory.
 */
export const defaultPackageBodyLimitBytes = 128 * 1024 * 1024;
