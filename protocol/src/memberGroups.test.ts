import {
  CONVOY_LEVELS,
  MEMBER_GROUPS,
  MEMBER_RANGE_LEVELS,
  isPrivileged,
  mayDriveLevel,
  memberGroupOf,
  seesCategory,
} from './memberGroups.ts';
import { FORUMS } from './forums.ts';

// The trip detail's visibility rule as the club states it: these groups see no convoys of these categories,
// every other combination sees them. Written out here rather than derived, so the table is checked against it.
const HIDDEN_FROM: Readonly<Record<number, readonly string[]>> = {
  2: ['24', '25', '26'],
  12: ['25', '26'],
  13: ['26'],
};

describe('the member-group table', () => {
  it.each(MEMBER_GROUPS.map((g) => [g.name, g] as const))('%s sees exactly the categories the visibility rule leaves it', (_name, g) => {
    const hidden = HIDDEN_FROM[g.id] ?? [];
    expect([...g.sees].sort()).toEqual(FORUMS.map((c) => c.code).filter((c) => !hidden.includes(c)).sort());
  });

  it('answers the rule by value for known, unknown and loose ids', () => {
    const rows: Array<[string, unknown, unknown, boolean]> = [
      ['group 2 on a newbie trip', 2, '24', false],
      ['group "2" on trip 24 as a number', '2', 24, false],
      ['group 2 on a cycling trip', 2, '54', true],
      ['group 12 on a newbie trip', 12, 24, true],
      ['group 12 on an intermediate trip', 12, '25', false],
      ['group 13 on an intermediate trip', '13', '25', true],
      ['group 13 on an advanced trip', 13, '26', false],
      ['group 3 on an advanced trip', 3, '26', true],
      ['a group the table does not know', 7, '26', true],
      ['a category the table does not know', 2, '111', true],
    ];
    for (const [name, group, forum, sees] of rows) expect([name, seesCategory(group as string, forum as string)]).toEqual([name, sees]);
  });

  it('lets every group that sees a category drive its main convoy, and no more than the levels up to it', () => {
    for (const g of MEMBER_GROUPS) {
      for (const c of FORUMS) {
        if (c.mainLevel === null) continue;
        expect([g.name, c.label, mayDriveLevel(g.id, c.mainLevel)]).toEqual([g.name, c.label, g.sees.includes(c.code)]);
      }
    }
  });

  it.each<[string, number, string[]]>([
    ['Explorer', 2, ['1']],
    ['Newbie', 12, ['1', '2']],
    ['Intermediate', 13, ['1', '2', '3']],
    ['Advanced', 3, ['1', '2', '3', '4']],
    ['Marshal', 5, ['1', '2', '3', '4', '5']],
    ['Club Committee', 15, ['1', '2', '3', '4', '5']],
    ['Organizer', 22, ['1', '2', '3', '4', '5']],
  ])('%s (group %i) drives the levels %j', (name, id, levels) => {
    expect(memberGroupOf(String(id))?.name).toBe(name);
    expect(CONVOY_LEVELS.map((l) => l.code).filter((l) => mayDriveLevel(id, l))).toEqual(levels);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['an unknown level', 5, '9', false],
    ['no level', 5, '', false],
    ['a level with spaces', 12, ' 2 ', true],
    ['marshals for a group the table does not know', 7, '5', false],
    ['advanced for a group the table does not know', 7, '4', true],
  ])('level check: %s', (_name, group, level, allowed) => expect(mayDriveLevel(group as number, level as string)).toBe(allowed));

  it('gives the privileged groups 5, 15 and 22, and each member-range box one group', () => {
    expect(MEMBER_GROUPS.filter((g) => g.privileged).map((g) => g.id).sort((a, b) => a - b)).toEqual([5, 15, 22]);
    expect([5, '15', 22, 3, '2', 7, undefined].map(isPrivileged)).toEqual([true, true, true, false, false, false, false]);
    expect(MEMBER_RANGE_LEVELS.map((b) => MEMBER_GROUPS.filter((g) => g.rangeLevel === b).map((g) => g.name))).toEqual([
      ['Intermediate'], ['Club Committee'], ['Advanced'], ['Organizer'], ['Explorer'], ['Newbie'], ['Marshal'],
    ]);
  });
});
