/** The file names of the main database and its backup copy; apart so that the page's early entry needs no more. */
export const databaseFileName = 'db.sqlite';
export const backupFileName = 'db_backup.sqlite';
