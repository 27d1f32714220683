import type { ModelDefinition, ModelInput } from './model-definition';

/** Every server model the app knows, in catalogue order. */
export const MODEL_DEFINITIONS: readonly (ModelDefinition & { input: ModelInput })[] = [];
