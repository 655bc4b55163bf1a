/** What a test asks for: the next `count` requests matching `method` and `path` misbehave. */
export interface FaultSpec {
  /** Any method when absent. */
  method?: string;
  /** Exact path without query, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  count?: number;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** JSON body of the faulted answer. */
  body?: unknown;
}

/**
 * How a matched request misbehaves: first the delay, then either the dropped connection, or the
 * status, or (neither given) the normal answer, late. A fault with none of them answers 500.
 */
export interface Fault {
  delayMs: number;
  drop: boolean;
  status?: number;
  body?: unknown;
}

interface ArmedFault extends Fault {
  method?: string;
  path: string;
  remaining: number;
}

export class FaultInjector {
  private faults: ArmedFault[] = [];

  add(fault: FaultSpec): void {
    const delayMs = fault.delayMs ?? 0;
    const drop = fault.drop ?? false;
    const status = fault.status ?? (delayMs === 0 && !drop ? 500 : undefined);
    this.faults.push({
      method: fault.method?.toUpperCase(),
      path: fault.path,
      remaining: fault.count ?? 1,
      delayMs,
      drop,
      status,
      body: fault.body,
    });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, if one is armed for it; the oldest matching fault goes first. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => matches(candidate, method, path));
    if (fault === undefined) {
      return undefined;
    }
    fault.remaining -= 1;
    if (fault.remaining === 0) {
      this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }
}

function matches(fault: ArmedFault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method !== method) {
    return false;
  }
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}
