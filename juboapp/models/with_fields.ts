/**
 * The base of a record class whose fields are one interface: the instance holds exactly the fields of the
 * object it is built from, so the field list is written once (the interface) and never copied by hand.
 */
export function withFields<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}
