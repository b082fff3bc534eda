import { RowRecord } from '../database/schema/row_record.ts';
import type { TableDefinition } from '../database/schema/table_definition.ts';
import { isSameRecord, type JuboAppModel, type RecordEquality, type RecordMap } from './jubo_app_model.ts';
import { hashText } from './record_helpers.ts';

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

/** Names the field interface of a `tableRecord` or `idRecord` base; carries no value. */
export type FieldsOf<F extends object> = { readonly fieldsOf?: F };

/** `fieldsOf<F>()` as the second argument of `tableRecord` or `idRecord`: the instance holds the fields F. */
export function fieldsOf<F extends object>(): FieldsOf<F> {
  return {};
}

/** A class the table bases may extend; its constructor takes no arguments. */
type Parent = abstract new () => object;

function storedBase<T extends TableDefinition>(table: T, parent: Parent = Object) {
  abstract class TableRecord extends parent implements JuboAppModel<T> {
    /** Only the field interface bases pass fields; the others set their own. */
    constructor(fields?: object) {
      super();
      if (fields !== undefined) Object.assign(this, fields);
    }

    abstract toMap(): RecordMap<T>;

    get tableName(): T['name'] {
      return table.name;
    }

    get asDatabaseModel(): RowRecord<T> {
      return RowRecord.fromJson(table, this.toMap());
    }
  }
  return TableRecord;
}

type TableRecordBase<T extends TableDefinition> = ReturnType<typeof storedBase<T>>;

/** A table base B that takes the fields F and adds the members of `parent` P. */
type FieldsBase<B extends Parent, P extends Parent, F extends object> = abstract new (
  fields: F,
) => InstanceType<B> & InstanceType<P> & Readonly<F>;

/**
 * The base of a record stored in `table`: `tableName` and `asDatabaseModel` (built from the record's
 * `toMap()`). With `fieldsOf<F>()` the constructor takes the fields F, as `withFields`, and a `parent`
 * class (such as `Sociable`) adds its members.
 */
export function tableRecord<T extends TableDefinition>(table: T): TableRecordBase<T>;
export function tableRecord<
  T extends TableDefinition,
  F extends object,
  P extends Parent = ObjectConstructor,
>(table: T, fields: FieldsOf<F>, parent?: P): FieldsBase<TableRecordBase<T>, P, F>;
export function tableRecord<T extends TableDefinition>(
  table: T,
  _fields?: FieldsOf<object>,
  parent?: Parent,
) {
  return storedBase(table, parent);
}

function idBase<T extends TableDefinition>(table: T, parent?: Parent) {
  abstract class IdRecord extends storedBase(table, parent) implements RecordEquality {
    abstract readonly id: string;

    /** Equal to a record of the same class with the same id. */
    equals(other: unknown): boolean {
      return isSameRecord(this, other);
    }

    hashCode(): number {
      return hashText(this.id);
    }
  }
  return IdRecord;
}

type IdRecordBase<T extends TableDefinition> = ReturnType<typeof idBase<T>>;

/** `tableRecord` of a record that compares by class and id, and hashes by its id. */
export function idRecord<T extends TableDefinition>(table: T): IdRecordBase<T>;
export function idRecord<
  T extends TableDefinition,
  F extends { readonly id: string },
  P extends Parent = ObjectConstructor,
>(table: T, fields: FieldsOf<F>, parent?: P): FieldsBase<IdRecordBase<T>, P, F>;
export function idRecord<T extends TableDefinition>(table: T, _fields?: FieldsOf<object>, parent?: Parent) {
  return idBase(table, parent);
}
