/**
 * The shape of a server model, written once per model as plain data.
 *
 * Definitions are written compactly with `defineModel` (a property is just its type, a relation its
 * target and keys) and expanded into the full form that the services, the record classes and the
 * local back end read. Everything stays literal-typed, so record types and relation-operation names
 * are derived from the definitions by the type system.
 */

export type PropertyType = 'string' | 'number' | 'boolean' | 'Date' | 'GeoPoint' | 'any';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface PropertyDefinition {
  readonly name: string;
  readonly type: PropertyType;
  readonly default?: unknown;
}

export type RelationType = 'hasOne' | 'hasMany' | 'belongsTo';

export interface RelationDefinition {
  readonly name: string;
  /** The related model's name, with "[]" behind it for a relation to many. */
  readonly type: string;
  /** The related model's name; empty where the server names none. */
  readonly model: string;
  readonly relationType: RelationType;
  readonly keyFrom: string;
  readonly keyTo: string;
  readonly modelThrough?: string;
  readonly keyThrough?: string;
}

export interface ModelDefinition {
  readonly name: string;
  readonly plural: string;
  readonly path: string;
  /** The id property's name; empty for view models without an id of their own. */
  readonly idName: string;
  readonly properties: Readonly<Record<string, PropertyDefinition>>;
  readonly relations: Readonly<Record<string, RelationDefinition>>;
}

/** Compact input form of a property: its type, or its type with the server's default. */
export type PropertyInput = PropertyType | { readonly type: PropertyType; readonly default: unknown };

/** Compact input form of a relation; `type` is derived from `model` unless given. */
export interface RelationInput {
  readonly model: string;
  readonly relationType: RelationType;
  readonly keyFrom: string;
  readonly keyTo: string;
  readonly type?: string;
  readonly modelThrough?: string;
  readonly keyThrough?: string;
}

export interface ModelInput {
  readonly name: string;
  readonly path: string;
  readonly idName: string;
  readonly properties: Readonly<Record<string, PropertyInput>>;
  readonly relations?: Readonly<Record<string, RelationInput>>;
}

/** The full definition of a model written as `M`, keeping its literal names. */
export interface DefinedModel<M extends ModelInput> extends ModelDefinition {
  readonly name: M['name'];
  readonly path: M['path'];
  readonly plural: M['path'];
  readonly idName: M['idName'];
  readonly properties: { readonly [K in keyof M['properties'] & string]: PropertyDefinition };
  readonly relations: {
    readonly [K in keyof NonNullable<M['relations']> & string]: RelationDefinition & {
      readonly relationType: NonNullable<M['relations']>[K]['relationType'];
      readonly modelThrough: NonNullable<M['relations']>[K]['modelThrough'];
    };
  };
  /** The compact input, kept for type derivation only. */
  readonly input: M;
}

export function defineModel<const M extends ModelInput>(input: M): DefinedModel<M>;
// The expansion keeps each name and relation kind of the input; the signature above states it in types.
export function defineModel(input: ModelInput): ModelDefinition & { readonly input: ModelInput } {
  const properties: Record<string, PropertyDefinition> = {};
  for (const [name, prop] of Object.entries(input.properties)) {
    properties[name] =
      typeof prop === 'string' ? { name, type: prop } : { name, type: prop.type, default: prop.default };
  }
  const relations: Record<string, RelationDefinition> = {};
  for (const [name, rel] of Object.entries(input.relations ?? {})) {
    relations[name] = {
      name,
      type: rel.type ?? (rel.relationType === 'hasMany' ? `${rel.model}[]` : rel.model),
      model: rel.model,
      relationType: rel.relationType,
      keyFrom: rel.keyFrom,
      keyTo: rel.keyTo,
      ...(rel.modelThrough ? { modelThrough: rel.modelThrough, keyThrough: rel.keyThrough } : {}),
    };
  }
  return {
    name: input.name,
    plural: input.path,
    path: input.path,
    idName: input.idName,
    properties,
    relations,
    input,
  };
}

interface TsTypes {
  string: string;
  number: number;
  boolean: boolean;
  Date: string | Date;
  GeoPoint: GeoPoint;
  any: unknown;
}

type TypeOfInput<P> = P extends PropertyType
  ? TsTypes[P]
  : P extends { type: infer T extends PropertyType }
    ? TsTypes[T]
    : never;

/**
 * A record of the model: every declared field typed and optional, and any other field the server
 * sent (`memberData`, `distanceTo`, ...) still present.
 */
export type ModelRecord<D extends { input: ModelInput }> = {
  [K in keyof D['input']['properties']]?: TypeOfInput<D['input']['properties'][K]> | null;
} & { [extra: string]: unknown };
