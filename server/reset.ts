import { parseArgs } from 'node:util';
import { openDatabase } from './backend/db/database.js';
import { databaseHolder } from './backend/db/database-holder.js';
import { DEFAULT_DATABASE_FILE } from './backend/start-backend.js';

// Deletes the development database and seeds it again. A running backend keeps its handle on a
// deleted file, and what it wrote afterwards would be lost at its next start: while one holds
// the file, the reset refuses.
const { values } = parseArgs({ options: { db: { type: 'string' } } });
const file = values.db ?? process.env['CORVANE_BACKEND_DB'] ?? DEFAULT_DATABASE_FILE;
const holder = databaseHolder(file);
if (holder !== null) {
  console.error(
    `Not reset: the development backend (process ${holder}) is running on ${file}.\n` +
      'Stop it first (Ctrl+C in the terminal of `npm start` or `npm run server`), then run ' +
      '`npm run server:reset` again.',
  );
  process.exit(1);
}
openDatabase(file, { fresh: true }).close();
console.log(`Reset ${file} to the seed data.`);
