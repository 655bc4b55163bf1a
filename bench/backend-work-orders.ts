/** Work orders as the backend's list operation sends them, generated the same way on every run. */

const FIRST_NAMES = ['Jean', 'Marie', 'Luc', 'Sophie', 'Karim', 'Élodie', null];
/**
 * The null is an ordinary entry that can be drawn. Last names are drawn independently of first
 * names, so a record may carry one without the other.
 */
const LAST_NAMES = ['Dupont', 'Martin', 'Lefèvre', 'Moreau', 'Benali', null];
const DOMAINS = ['Électricité', 'Plomberie', 'CVC', 'Menuiserie', 'Sécurité incendie'];
const TEAMS = ['Équipe Nord', 'Équipe Sud', 'Astreinte', null];

export type BackendWorkOrder = Record<string, unknown>;

/** A small linear congruential generator: the same records every run, without Math.random. */
function sequence(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer: -1 starts the sequence at 4294967295.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of a product that could exceed what a double holds,
    // and `>>> 0` wraps the sum back into the unsigned range.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, which keeps the index computed by pick inside its
    // array.
    return state / 2 ** 32;
  };
}

/**
 * Formats local wall-clock fields with no zone suffix, so the text follows the time zone of the
 * machine.
 */
function timestamp(base: number, offsetHours: number): string {
  const date = new Date(base + offsetHours * 3_600_000);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Every draw advances one shared sequence, so adding, removing or reordering a draw changes all
 * values after it. With the same seed, a shorter list is a prefix of a longer one.
 */
export function backendWorkOrders(count: number, seed = 42): BackendWorkOrder[] {
  const next = sequence(seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
  const base = Date.UTC(2026, 2, 16, 8);
  return Array.from({ length: count }, (_, i) => {
    const firstName = pick(FIRST_NAMES);
    const team = pick(TEAMS);
    // Gives whole hours from -48 to 48. A draw of 0.25 gives -24, which puts limitEndDate exactly
    // on the base time.
    const hours = Math.round(next() * 96) - 48;
    return {
      id: 100_000 + i,
      code: `OT-${String(100_000 + i)}`,
      label: `Intervention ${pick(DOMAINS).toLowerCase()} bâtiment ${1 + (i % 12)}`,
      state: Math.floor(next() * 6),
      category: 1 + Math.floor(next() * 3),
      isAssigned: next() < 0.6,
      isSuperviseByRequestor: next() < 0.3,
      relaunchCount: Math.floor(next() * 3),
      criticalityOrder: next() < 0.2 ? null : Math.floor(next() * 4),
      limitAcknowledgeDate: timestamp(base, hours),
      limitStartDate: timestamp(base, hours + 4),
      limitEndDate: timestamp(base, hours + 24),
      expectedStartDate: timestamp(base, hours + 2),
      expectedEndDate: timestamp(base, hours + 20),
      domainLabel: pick(DOMAINS),
      typeLabel: 'Dépannage',
      workTeamId: team === null ? null : TEAMS.indexOf(team) + 1,
      workTeamLabel: team,
      operatorId: firstName === null ? null : 500 + (i % 40),
      operatorFirstName: firstName,
      operatorLastName: pick(LAST_NAMES),
      operatorPhone: '+33 6 12 34 56 78',
      operatorEmail: 'operateur@corvane.test',
      requestorFirstName: 'Claire',
      requestorPhone: '+33 1 23 45 67 89',
      requestorEmail: 'demandeur@corvane.test',
      siteLabel: 'Campus Lumière',
      buildingLabel: `Bâtiment ${1 + (i % 12)}`,
      zoneLabel: `Niveau ${i % 5}`,
      roomLabel: `Salle ${i % 30}`,
      equipmentLabel: next() < 0.5 ? `CTA ${i % 9}` : null,
      detail: 'Le client signale une panne intermittente, intervention à planifier.',
      report: null,
      statusCode: 'EN_ATTENTE',
      isFavorite: next() < 0.1,
    };
  });
}
