/** Work-order codes are unique for ever: the year of registration and the identifier. */
export function workOrderCode(id: number, registeredAt: Date): string {
  return `OT-${registeredAt.getFullYear()}-${String(id).padStart(6, '0')}`;
}
