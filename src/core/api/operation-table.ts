/**
 * Backend operation names mapped to URL path templates relative to the backend base address,
 * as granted by the backend at sign-in. A template may hold one placeholder, "{name}" or
 * "{name:pattern}".
 */
export type OperationTable = Readonly<Record<string, string>>;
