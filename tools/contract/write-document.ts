/**
 * Writes the development backend's OpenAPI document to docs/backend-api.openapi.json, the copy a
 * customer's backend team reads. Run after changing a route's schema: npm run contract:document
 */
import { writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';
import { CONTRACT_FILE } from './api-contract.js';
import { servedDocument } from './served-document.js';

const options = await resolveConfig(CONTRACT_FILE);
const text = await format(JSON.stringify(await servedDocument()), { ...options, parser: 'json' });
await writeFile(CONTRACT_FILE, text);
console.log(`Wrote ${CONTRACT_FILE}.`);
