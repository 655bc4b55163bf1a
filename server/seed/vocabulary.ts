/*
 * Loads the French labels from a JSON file and stores them under one module id. The file is read
 * and checked in full before the first insert, so a bad entry leaves the table untouched.
 */
import { readFileSync } from 'node:fs';
import type { Db } from '../backend/db/database.js';
import { VOCABULARY_MODULE_ID } from '../demo-config.js';

/**
 * Resolved against this module, so the working directory does not matter.
 */
const VOCABULARY_FILE = new URL('./vocabulary.fr.json', import.meta.url);

export function seedVocabulary(db: Db): void {
  const insert = db.prepare('INSERT INTO vocabulary (module_id, key, label) VALUES (?, ?, ?)');
  for (const [key, label] of Object.entries(readVocabularyFile())) {
    insert.run(VOCABULARY_MODULE_ID, key, label);
  }
}

function readVocabularyFile(): Record<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(VOCABULARY_FILE, 'utf8'));
  // typeof also yields 'object' for null and for arrays, hence the extra tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${VOCABULARY_FILE.pathname} must hold one JSON object of key → label.`);
  }
  const vocabulary: Record<string, string> = {};
  const invalid: string[] = [];
  for (const [key, label] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof label === 'string' && label.trim() !== '') {
      vocabulary[key] = label;
    } else {
      // Collected so that one error names every bad key.
      invalid.push(key);
    }
  }
  if (invalid.length > 0) {
    throw new Error(
      `${VOCABULARY_FILE.pathname}: give these keys a non-empty text label: ${invalid.join(', ')}`,
    );
  }
  return vocabulary;
}
