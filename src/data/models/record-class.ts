import type { ModelDefinition, ModelInput, ModelRecord } from './model-definition';

export interface RecordClass<D extends ModelDefinition & { input: ModelInput }> {
  new (data?: object): ModelRecord<D>;
  getModelName(): D['name'];
  getModelDefinition(): D;
  factory(data: object): ModelRecord<D>;
}

// One class per definition, so `instanceof` holds whichever caller built it.
const classes = new WeakMap<ModelDefinition, unknown>();

/**
 * Builds the record class of a model. An instance is the server's reply with every field copied in,
 * declared or not; records carry no behaviour of their own.
 */
export function recordClass<D extends ModelDefinition & { input: ModelInput }>(definition: D): RecordClass<D> {
  const known = classes.get(definition);
  if (known) return known as RecordClass<D>;
  const cls = class {
    constructor(data?: object) {
      if (data) Object.assign(this, data);
    }
    static getModelName(): D['name'] {
      return definition.name;
    }
    static getModelDefinition(): D {
      return definition;
    }
    static factory(data: object): ModelRecord<D> {
      return new cls(data) as ModelRecord<D>;
    }
  };
  Object.defineProperty(cls, 'name', { value: definition.name });
  classes.set(definition, cls);
  return cls as unknown as RecordClass<D>;
}
