import type { ModelDefinition, ModelInput, ModelRecord } from './model-definition';

type Definition = ModelDefinition & { input: ModelInput };

export interface RecordClass<D extends Definition> {
  new (data?: object): ModelRecord<D>;
  getModelName(): D['name'];
  getModelDefinition(): D;
  factory(data: object): ModelRecord<D>;
}

// One class per definition, so `instanceof` holds whichever caller built it.
const classes = new WeakMap<ModelDefinition, RecordClass<Definition>>();

/**
 * Builds the record class of a model. An instance is the server's reply with every field copied in,
 * declared or not; records carry no behaviour of their own.
 */
export function recordClass<D extends Definition>(definition: D): RecordClass<D>;
// Checked against the interface for any definition; the signature above names the fields of the one given.
export function recordClass(definition: Definition): RecordClass<Definition> {
  const known = classes.get(definition);
  if (known) return known;
  const cls: RecordClass<Definition> = class {
    [field: string]: unknown;
    constructor(data?: object) {
      if (data) Object.assign(this, data);
    }
    static getModelName(): string {
      return definition.name;
    }
    static getModelDefinition(): Definition {
      return definition;
    }
    static factory(data: object): ModelRecord<Definition> {
      return new cls(data);
    }
  };
  Object.defineProperty(cls, 'name', { value: definition.name });
  classes.set(definition, cls);
  return cls;
}
