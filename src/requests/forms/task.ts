/** A task the backend offers for a request type at a site, as the task lists answer it. */
export interface TaskEntry {
  readonly id: number;
  readonly label: string;
  /** The activity type's id. */
  readonly activity: number;
  readonly domainId: number;
  readonly [field: string]: unknown;
}

/** A task's full record; the form reads the prepared text of the request from `detail`. */
export interface Task extends Partial<TaskEntry> {
  readonly detail?: string | null;
}
