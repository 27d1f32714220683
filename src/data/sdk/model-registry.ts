/*
 * Builds one record class per model definition when the registry is first injected, then serves
 * them by model name for its whole life.
 */
import { Injectable } from '@angular/core';
import { MODEL_DEFINITIONS } from '../models';
import type { ModelDefinition, ModelInput } from '../models/model-definition';
import { type RecordClass, recordClass } from '../models/record-class';

type AnyRecordClass = RecordClass<ModelDefinition & { input: ModelInput }>;

/** The record class of every model, by model name. */
@Injectable({ providedIn: 'root' })
export class ModelRegistry {
  /**
   * Of two definitions that share a name, the later one would silently win.
   */
  private readonly classes = new Map<string, AnyRecordClass>(
    MODEL_DEFINITIONS.map((definition) => [definition.name, recordClass(definition)]),
  );

  get(name: string): AnyRecordClass {
    const cls = this.classes.get(name);
    if (!cls) throw new Error(`Unknown model "${name}"`);
    return cls;
  }

  names(): string[] {
    return [...this.classes.keys()];
  }
}
