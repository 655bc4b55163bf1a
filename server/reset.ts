import { parseArgs } from 'node:util';
import { openDatabase } from './backend/db/database.js';
import { DEFAULT_DATABASE_FILE } from './backend/start-backend.js';

// Deletes the development database and seeds it again. Stop the backend first: a running server
// keeps its handle on the deleted file.
const { values } = parseArgs({ options: { db: { type: 'string' } } });
const file = values.db ?? process.env['CORVANE_BACKEND_DB'] ?? DEFAULT_DATABASE_FILE;
openDatabase(file, { fresh: true }).close();
console.log(`Reset ${file} to the seed data.`);
