export {
  defaultGoRuleDraft,
  parseCount,
  validateGoRule,
  goRulePayload,
  existingRolesPayload,
  storedGoRule,
  draftFromRule,
  type GoRuleDraft,
  type RoleNeedDraft,
  type EditorRole,
  type GoRuleCheck,
} from './draft';
export { describeGoRule } from './describe';
