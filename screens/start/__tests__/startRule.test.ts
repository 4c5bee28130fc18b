/*
 * Checks the two pure functions behind the rule step: validateStartRule, which returns the first
 * problem found or null, and startRulePayload, which turns a valid draft into what is sent.
 */
import { START_RULE_DEFAULT, startRulePayload, validateStartRule, type StartRuleDraft } from '../startRule';

const role = (key: number, name: string, count = '') => ({ key, name, count });

describe('the new team GO rule', () => {
  // The limit rows sit one past the edge: 51 people, 41 characters, 21 roles, six needs. Rows of
  // the people kind with bad roles show that roles are checked there too, and ' Pilot ' clashes
  // with 'Pilot' once trimmed.
  it.each<[string, StartRuleDraft, string | null]>([
    ['the default', START_RULE_DEFAULT, null],
    ['no people', { ...START_RULE_DEFAULT, peopleCount: '0' }, 'count'],
    ['too many people', { ...START_RULE_DEFAULT, peopleCount: '51' }, 'count'],
    ['a decimal count', { ...START_RULE_DEFAULT, peopleCount: '2.5' }, 'count'],
    ['roles with no count given', { kind: 'roles', peopleCount: '4', roles: [role(1, 'Pilot')] }, 'needs'],
    ['no roles at all', { kind: 'roles', peopleCount: '4', roles: [] }, 'needs'],
    ['six needs', { kind: 'roles', peopleCount: '4', roles: [1, 2, 3, 4, 5, 6].map((k) => role(k, `R${k}`, '1')) }, 'needs'],
    ['a role count of 0', { kind: 'roles', peopleCount: '4', roles: [role(1, 'Pilot', '0')] }, 'count'],
    ['two roles of one name', { kind: 'people', peopleCount: '4', roles: [role(1, 'Pilot'), role(2, ' Pilot ')] }, 'roleName'],
    ['a role name of 41 characters', { kind: 'people', peopleCount: '4', roles: [role(1, 'x'.repeat(41))] }, 'roleName'],
    ['21 roles', { kind: 'people', peopleCount: '4', roles: Array.from({ length: 21 }, (_, k) => role(k, `R${k}`)) }, 'roleLimit'],
  ])('%s gives %p', (_, draft, error) => expect(validateStartRule(draft)).toBe(error));

  it('names each needed role by its place among all the roles sent', () => {
    // Rigger has a blank count and drops out of the needs but keeps its place, so Jumper is role 2
    // and not 1.
    const draft: StartRuleDraft = { kind: 'roles', peopleCount: '4', roles: [role(1, 'Pilot', '1'), role(2, 'Rigger'), role(3, 'Jumper', ' 3 ')] };
    expect(startRulePayload(draft)).toEqual({ kind: 'roles', needs: [{ role: 0, count: 1 }, { role: 2, count: 3 }] });
    expect(startRulePayload({ ...draft, kind: 'people' })).toEqual({ kind: 'people', count: 4 });
  });
});
