/** A kind of request an end customer may raise, as their profile allows. */
export interface RequestType {
  readonly id: number;
  readonly label: string;
  readonly [field: string]: unknown;
}
