/*
 * Checks the assembled `MODEL_DEFINITIONS` as a whole, so that a slip in one definition shows up
 * here. The names gathered once from the list serve both the uniqueness check and the lookup of
 * relation targets. No server is called; the definitions are compared with one another and with
 * the two tables below.
 */
import { MODEL_DEFINITIONS } from '.';
import { recordClass } from './record-class';

const OWN_ID_NAMES: Record<string, string> = {
  SettingHome: 'settingHomeId',
  ChatHide: 'chatHideId',
  AdminChatRoom: 'adminChatRoomId',
  AdminChatMember: 'adminChatMemberId',
  AdminChatDetail: 'adminChatDetailId',
  Block: 'blockId',
  Feedback: 'feedbackId',
  FeedbackQuestion: 'feedbackQuestionId',
  FeedbackChoice: 'feedbackChoiceId',
  FeedbackType: 'feedbackTypeId',
  AppInfo: 'appInfoId',
};
/**
 * These carry `idName: ''`. The test compares for exact equality after sorting, so order here is
 * free, but a further model with an empty id name fails it.
 */
const VIEWS_WITHOUT_ID = [
  'NearbyView',
  'ViewHome',
  'ViewMember',
  'ApprovalView',
  'ApprovalContentView',
  'Verify14View',
];

describe('model catalogue', () => {
  const names = MODEL_DEFINITIONS.map((d) => d.name);

  it('holds 58 models with unique names and paths, plural equal to path', () => {
    // Adding or removing a model means changing this number and the one in the two uniqueness
    // checks.
    expect(MODEL_DEFINITIONS).toHaveLength(58);
    expect(new Set(names).size).toBe(58);
    expect(new Set(MODEL_DEFINITIONS.map((d) => d.path)).size).toBe(58);
    for (const d of MODEL_DEFINITIONS) expect(d.plural).toBe(d.path);
  });

  it('uses the server id names, and none for the six views', () => {
    for (const [name, idName] of Object.entries(OWN_ID_NAMES)) {
      expect(MODEL_DEFINITIONS.find((d) => d.name === name)?.idName, name).toBe(idName);
    }
    expect(
      MODEL_DEFINITIONS.filter((d) => d.idName === '')
        .map((d) => d.name)
        .sort(),
    ).toEqual([...VIEWS_WITHOUT_ID].sort());
  });

  it('points every relation at a defined model, except the unnamed access tokens', () => {
    for (const d of MODEL_DEFINITIONS) {
      for (const relation of Object.values(d.relations)) {
        if (relation.model === '') {
          // The model's name is compared with itself only so that a failure shows which model it
          // came from.
          expect([d.name, relation.name, relation.type]).toEqual([d.name, 'accessTokens', 'any[]']);
        } else {
          expect(names, `${d.name}.${relation.name}`).toContain(relation.model);
          if (relation.modelThrough) expect(names).toContain(relation.modelThrough);
        }
      }
    }
  });

  it('gives each model a record class that keeps undeclared fields', () => {
    for (const d of MODEL_DEFINITIONS) {
      const cls = recordClass(d);
      expect(cls.getModelName()).toBe(d.name);
      expect(cls.getModelDefinition()).toBe(d);
      expect(cls.factory({ extra: 1 })['extra']).toBe(1);
    }
  });
});
