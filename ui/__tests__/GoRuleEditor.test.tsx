import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import '../testing/texts';
import { GoRuleEditor, type GoRuleEditorError } from '../GoRuleEditor';
import type { EditorDraft, EditorRoleItem } from '../goRuleEdits';

const PILOT = { id: 'r1', name: 'Pilot' };
const CREW = { id: 'r2', name: 'Crew' };

type Seen = { draft: EditorDraft; roles: EditorRoleItem[] };

/** The editor with its owner's state, as a screen holds it; `seen` is what the owner holds last. */
function renderEditor(start: Partial<Seen> & { inline?: boolean; error?: GoRuleEditorError } = {}) {
  const seen: Seen = { draft: start.draft ?? { kind: 'people', count: '4' }, roles: start.roles ?? [PILOT, CREW] };
  function Owner() {
    const [draft, setDraft] = useState(seen.draft);
    const [roles, setRoles] = useState(seen.roles);
    return (
      <GoRuleEditor
        roles={roles}
        value={draft}
        rolesInline={start.inline}
        error={start.error}
        onChange={(next) => {
          seen.draft = next;
          setDraft(next);
        }}
        onRolesChange={(next) => {
          seen.roles = next;
          setRoles(next);
        }}
      />
    );
  }
  render(<Owner />);
  return seen;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const addRoleNamed = (name: string) => {
  fireEvent.changeText(screen.getByLabelText('New role name'), name);
  press('Add role');
};

describe('the GO rule editor', () => {
  it('keeps the draft when its own kind is pressed, and starts each kind afresh', () => {
    const seen = renderEditor({ draft: { kind: 'people', count: '12' } });
    press('People');
    expect(seen.draft).toEqual({ kind: 'people', count: '12' });
    press('Roles');
    expect(seen.draft).toEqual({ kind: 'roles', needs: [{ roleId: 'r1', count: '1' }] });
    press('People');
    expect(seen.draft).toEqual({ kind: 'people', count: '4' });
  });

  it('holds a count exactly as typed', () => {
    const seen = renderEditor();
    for (const text of ['0', ' 07 ', '51', '-1', '2.5', '', '<b>3</b>']) {
      fireEvent.changeText(screen.getByLabelText('People needed for GO'), text);
      expect(seen.draft).toEqual({ kind: 'people', count: text });
      expect(screen.getByLabelText('People needed for GO').props.value).toBe(text);
    }
  });

  it('without roles says to add one first and offers no requirement', () => {
    const seen = renderEditor({ roles: [] });
    press('Roles');
    expect(seen.draft).toEqual({ kind: 'roles', needs: [] });
    expect(screen.getByText('Add a role first.')).toBeTruthy();
    expect(button('Add a requirement')).toBeNull();
  });

  it('edits each requirement: its role, its count, its removal', () => {
    const seen = renderEditor({ draft: { kind: 'roles', needs: [{ roleId: 'r1', count: '1' }] } });
    fireEvent.changeText(screen.getByLabelText('Count for Pilot'), '3');
    press('Add a requirement');
    expect(seen.draft).toEqual({ kind: 'roles', needs: [{ roleId: 'r1', count: '3' }, { roleId: 'r2', count: '1' }] });
    // Every role is used: the next requirement has none, until one is picked.
    press('Add a requirement');
    expect(seen.draft.kind === 'roles' && seen.draft.needs[2]).toEqual({ roleId: null, count: '1' });
    expect(screen.getByLabelText('Count')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Crew' })[2]);
    expect(seen.draft.kind === 'roles' && seen.draft.needs[2].roleId).toBe('r2');
    press('Remove requirement for Pilot');
    expect(seen.draft).toEqual({ kind: 'roles', needs: [{ roleId: 'r2', count: '1' }, { roleId: 'r2', count: '1' }] });
  });

  it('offers no further requirement at five', () => {
    const needs = Array.from({ length: 5 }, () => ({ roleId: null, count: '1' }));
    renderEditor({ draft: { kind: 'roles', needs } });
    expect(screen.getAllByRole('button', { name: 'Remove requirement' })).toHaveLength(5);
    expect(button('Add a requirement')).toBeNull();
  });

  it('labels a requirement whose role is gone with an empty name', () => {
    renderEditor({ draft: { kind: 'roles', needs: [{ roleId: 'gone', count: '2' }] } });
    expect(screen.getByLabelText('Count for ')).toBeTruthy();
  });

  it.each<[GoRuleEditorError, string]>([
    ['count', 'Counts are whole numbers from 1 to 50.'],
    ['needs', 'Add 1 to 5 requirements.'],
    ['repeat', 'Each role can appear only once.'],
    ['role', 'Pick a role for each requirement.'],
  ])('announces the %s check as "%s"', (error, text) => {
    renderEditor({ error });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe('the editor with its own role list', () => {
  it('hides the role hint and keeps "Add role" off while the name is blank', () => {
    renderEditor({ roles: [], inline: true, draft: { kind: 'roles', needs: [] } });
    expect(screen.queryByText('Add a role first.')).toBeNull();
    expect(button('Add role')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('New role name'), '   ');
    expect(button('Add role')).toBeDisabled();
    expect(screen.getByLabelText('New role name').props.maxLength).toBe(40);
  });

  it('adds a trimmed role with a requirement for it, and clears the field', () => {
    const seen = renderEditor({ roles: [], inline: true, draft: { kind: 'roles', needs: [] } });
    addRoleNamed('  Pilot  ');
    expect(seen.roles).toEqual([{ id: expect.stringMatching(/^new-\d+$/), name: 'Pilot' }]);
    expect(seen.draft).toEqual({ kind: 'roles', needs: [{ roleId: seen.roles[0].id, count: '1' }] });
    expect(screen.getByLabelText('New role name').props.value).toBe('');
    expect(screen.getByText('Pilot')).toBeTruthy();
  });

  it('adds a role to a rule by people without a requirement', () => {
    const seen = renderEditor({ roles: [], inline: true });
    addRoleNamed('Pilot');
    expect(seen.draft).toEqual({ kind: 'people', count: '4' });
  });

  it('refuses a name that differs only in case, and keeps the refusal until the next press', () => {
    const seen = renderEditor({ inline: true });
    addRoleNamed('pILOT');
    expect(seen.roles).toEqual([PILOT, CREW]);
    expect(screen.getByRole('alert')).toHaveTextContent('Role names are 1 to 40 characters and must differ.');
    fireEvent.changeText(screen.getByLabelText('New role name'), 'Camera');
    expect(screen.getByRole('alert')).toBeTruthy();
    press('Add role');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(seen.roles.map((role) => role.name)).toEqual(['Pilot', 'Crew', 'Camera']);
  });

  it('refuses a 21st role', () => {
    const roles = Array.from({ length: 20 }, (_, i) => ({ id: `r${i}`, name: `Role ${i}` }));
    const seen = renderEditor({ inline: true, roles });
    addRoleNamed('One more');
    expect(seen.roles).toHaveLength(20);
    expect(screen.getByRole('alert')).toHaveTextContent('A team can have up to 20 roles.');
  });

  it('adds no requirement to a rule that has five', () => {
    const needs = Array.from({ length: 5 }, () => ({ roleId: 'r1', count: '1' }));
    const seen = renderEditor({ inline: true, draft: { kind: 'roles', needs } });
    addRoleNamed('Camera');
    expect(seen.roles).toHaveLength(3);
    expect(seen.draft).toEqual({ kind: 'roles', needs });
  });

  it('drops the requirements of a removed role', () => {
    const seen = renderEditor({ inline: true, draft: { kind: 'roles', needs: [{ roleId: 'r1', count: '2' }, { roleId: 'r2', count: '1' }] } });
    press('Remove role Pilot');
    expect(seen.roles).toEqual([CREW]);
    expect(seen.draft).toEqual({ kind: 'roles', needs: [{ roleId: 'r2', count: '1' }] });
  });

  const rtl = 'مظلي';
  it.each<[string, boolean, string]>([
    ['no characters', false, ''],
    ['only blanks', false, '    '],
    ['one character', true, 'P'],
    ['40 characters', true, 'x'.repeat(40)],
    ['40 characters inside blanks', true, `  ${'x'.repeat(40)}  `],
    ['41 characters', false, 'x'.repeat(41)],
    ['60 characters', false, 'x'.repeat(60)],
    ['61 characters', false, 'x'.repeat(61)],
    ['emoji', true, '🪂 Tandem 👩🏽‍🚀'],
    ['20 emoji (40 code units)', true, '🪂'.repeat(20)],
    ['21 emoji (42 code units)', false, '🪂'.repeat(21)],
    ['right-to-left text', true, rtl],
    ['markup', true, '<script>alert(1)</script>'],
  ])('a role name of %s is added as typed: %s (else refused with its text)', (_name, added, typed) => {
    const seen = renderEditor({ inline: true, roles: [] });
    fireEvent.changeText(screen.getByLabelText('New role name'), typed);
    const addButton = screen.getByRole('button', { name: 'Add role' });
    if (typed.trim() === '') {
      expect(addButton).toBeDisabled();
      return;
    }
    fireEvent.press(addButton);
    if (added) {
      expect(seen.roles.map((role) => role.name)).toEqual([typed.trim()]);
      expect(screen.getByText(typed.trim())).toBeTruthy();
      expect(button(`Remove role ${typed.trim()}`)).toBeTruthy();
    } else {
      expect(seen.roles).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent('Role names are 1 to 40 characters and must differ.');
    }
  });

  it('shows hostile role names as typed in the requirement labels', () => {
    const roles = [{ id: 'r1', name: '<i>טייס</i> 🪂' }];
    renderEditor({ roles, draft: { kind: 'roles', needs: [{ roleId: 'r1', count: '1' }] } });
    const requirement = screen.getByLabelText('Count for <i>טייס</i> 🪂');
    expect(requirement).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Remove requirement for <i>טייס</i> 🪂' })).getByText('Remove requirement for <i>טייס</i> 🪂')).toBeTruthy();
  });
});

describe('the ids of roles not stored yet', () => {
  it('count up from new-1 across every editor', () => {
    jest.isolateModules(() => {
      const { nextNewRoleId } = jest.requireActual<typeof import('../goRuleEdits')>('../goRuleEdits');
      expect([nextNewRoleId(), nextNewRoleId(), nextNewRoleId()]).toEqual(['new-1', 'new-2', 'new-3']);
    });
  });
});
