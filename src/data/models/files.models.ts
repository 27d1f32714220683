import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import { recordClass } from './record-class';

/** The file containers' model; its generic operations use "Containers", its storage operations "containers". */
export const ContainerModel = defineModel({
  name: 'Container',
  path: 'Containers',
  idName: 'id',
  properties: { id: 'number' },
});
export const Container = recordClass(ContainerModel);
export type Container = ModelRecord<typeof ContainerModel>;

/** every model of this file, in catalogue order */
export const filesModels = [ContainerModel] as const;
