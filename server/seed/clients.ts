/*
 * Registers the one demo client, with the identifier and secret from the shared demo
 * configuration.
 */
import type { Db } from '../backend/db/database.js';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../demo-config.js';

export function seedClients(db: Db): void {
  db.prepare('INSERT INTO clients (client_id, client_secret) VALUES (?, ?)').run(
    DEMO_CLIENT_ID,
    DEMO_CLIENT_SECRET,
  );
}
