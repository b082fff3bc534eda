/** A row that A-to-Z lists sort and section by its name. */
export interface AlphaSortable {
  readonly name: string;
}
