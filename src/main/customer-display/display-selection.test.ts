/*
 * Checks which screen the customer display gets and how the screens are listed for a choice. Three
 * fake screens share one set of bounds, so identifiers, labels and order alone decide the results.
 * The selection cases run through one table, and the list cases confirm that the marked entry
 * follows the same selection rule.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreen } from '../../../test/fakes/fake-platform.js';
import { listDisplayOptions, selectCustomerDisplayScreen } from './display-selection.js';

const bounds = { x: 0, y: 0, width: 1920, height: 1080 };
const PRIMARY = fakeScreen({ id: 1, label: 'Till', bounds });
const LEFT = fakeScreen({ id: 2, label: 'Left', bounds });
const RIGHT = fakeScreen({ id: 3, label: '', bounds });

describe('choosing the customer display screen', () => {
  it.each([
    ['no preference takes the first external screen', [PRIMARY, LEFT, RIGHT], null, 2],
    ['a chosen external screen', [PRIMARY, LEFT, RIGHT], 3, 3],
    ['a chosen screen that is unplugged falls back to the first external one', [PRIMARY, LEFT], 3, 2],
    ['the chosen screen returns once plugged in again', [PRIMARY, LEFT, RIGHT], 3, 3],
    ['a record naming the primary screen still gets an external one', [PRIMARY, LEFT, RIGHT], 1, 2],
    ['one screen only gives none', [PRIMARY], null, undefined],
    ['one screen only gives none even when chosen', [PRIMARY], 1, undefined],
  ])('%s', (_case, screens, selected, expected) => {
    // With no external screen the selection is undefined, and the optional access lets that
    // compare with the table's undefined.
    expect(selectCustomerDisplayScreen(screens, PRIMARY, selected)?.id).toBe(expected);
  });

  it('lists every screen in order with names, the selection and the primary mark', () => {
    // Identifier 1 names the primary screen, so the selected mark moves to screen 2.
    expect(listDisplayOptions([PRIMARY, LEFT, RIGHT], PRIMARY, 1)).toEqual([
      { id: 1, name: 'Till', isSelected: false, isPrimary: true },
      { id: 2, name: 'Left', isSelected: true, isPrimary: false },
      { id: 3, name: 'Display 3', isSelected: false, isPrimary: false },
    ]);
    expect(listDisplayOptions([PRIMARY], PRIMARY, null)).toEqual([{ id: 1, name: 'Till', isSelected: false, isPrimary: true }]);
  });
});
