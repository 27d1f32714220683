import type { ModelDefinition, PropertyDefinition } from '../../src/data/models/model-definition';

export type { ModelDefinition, PropertyDefinition };

/** Fields that exist in the app's definitions but never in a table or a reply. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'verificationToken']);

/** The app's model definitions, looked up by name and by REST path. */
export class ModelRegistry {
  private readonly byName = new Map<string, ModelDefinition>();
  private readonly byPath = new Map<string, ModelDefinition>();

  constructor(definitions: Iterable<ModelDefinition>) {
    for (const def of definitions) {
      this.byName.set(def.name, def);
      this.byPath.set(def.path, def);
    }
  }

  all(): ModelDefinition[] {
    return [...this.byName.values()];
  }

  get(name: string): ModelDefinition {
    const def = this.byName.get(name);
    if (!def) throw new Error(`Unknown model ${name}`);
    return def;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  byRestPath(path: string): ModelDefinition | undefined {
    return this.byPath.get(path);
  }
}

/** A model is stored in a table of its own when it has an id property. */
export function isStored(def: ModelDefinition): boolean {
  return def.idName !== '' && def.properties[def.idName] !== undefined;
}
