import type { Db } from '../backend/db/database.js';
import {
  ALL_OPERATIONS,
  BOOTSTRAP_OPERATIONS,
  type OperationName,
} from '../backend/operation-templates.js';
import { MODULE_END_CUSTOMER, MODULE_SUPERVISOR } from '../demo-config.js';

/** A module of the facility backend that this app does not serve; its users must be turned away. */
export const MODULE_MAINTENANCE_DESKTOP = 'MAINTENANCE_DESKTOP';

/** Actions only a supervisor takes: dispatching, closing, refusing and following up work orders. */
const SUPERVISOR_ONLY_OPERATIONS: readonly OperationName[] = [
  'assignOperator',
  'assignOperators',
  'supervise',
  'refuse',
  'followUpOperation',
  'workTeamList',
];

interface SeedModule {
  name: string;
  startUrl: string;
  operations: readonly OperationName[];
}

const MODULES: readonly SeedModule[] = [
  { name: MODULE_SUPERVISOR, startUrl: 'modules/supervisor/start', operations: ALL_OPERATIONS },
  {
    name: MODULE_END_CUSTOMER,
    startUrl: 'modules/end-customer/start',
    operations: ALL_OPERATIONS.filter((name) => !SUPERVISOR_ONLY_OPERATIONS.includes(name)),
  },
  {
    name: MODULE_MAINTENANCE_DESKTOP,
    startUrl: 'modules/maintenance-desktop/start',
    operations: BOOTSTRAP_OPERATIONS,
  },
];

export function seedModules(db: Db): void {
  const insertModule = db.prepare('INSERT INTO modules (name, start_url) VALUES (?, ?)');
  const insertOperation = db.prepare(
    'INSERT INTO module_operations (module_name, operation) VALUES (?, ?)',
  );
  for (const module of MODULES) {
    insertModule.run(module.name, module.startUrl);
    for (const operation of module.operations) {
      insertOperation.run(module.name, operation);
    }
  }
}
