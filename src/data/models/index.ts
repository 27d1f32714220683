import { chatModels } from './chat.models';
import { discoveryModels } from './discovery.models';
import { feedbackModels } from './feedback.models';
import { filesModels } from './files.models';
import { likeModels } from './likes.models';
import type { ModelDefinition, ModelInput } from './model-definition';
import { memberModels } from './members.models';
import { staffModels } from './staff.models';
import { verificationModels } from './verification.models';

/** Every server model the app knows, in catalogue order. */
export const MODEL_DEFINITIONS: readonly (ModelDefinition & { input: ModelInput })[] = [
  ...memberModels,
  ...filesModels,
  ...chatModels,
  ...likeModels,
  ...discoveryModels,
  ...staffModels,
  ...verificationModels,
  ...feedbackModels,
];
