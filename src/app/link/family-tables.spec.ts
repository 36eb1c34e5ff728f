/*
 * Checks that the tables the link exposes have loaded with content and that their names begin with
 * a known family prefix.
 */
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { directZone } from '../platform/ui-zone';
import { MyBle } from './my-ble';

/** A table copied from a module that had not finished loading would be undefined here. */
function isFilled(table: unknown): boolean {
  // `every` skips holes in a sparse array, so an entry fails here when it is present but
  // undefined.
  if (Array.isArray(table)) return table.length > 0 && table.every((entry) => entry !== undefined);
  return typeof table === 'object' && table !== null && Object.keys(table).length > 0;
}

describe('the family tables, read through the link', () => {
  // Built while tests are being collected, because `it.each` needs the entries then.
  const tables = new MyBle({ central: new SimBleCentral(), zone: directZone }).familyTables;

  it.each(Object.entries(tables))('%s is defined and not empty', (_name, table) => {
    expect(isFilled(table)).toBe(true);
  });

  it('has every family', () => {
    // An unknown prefix gives undefined and fails here, before the `!` below can throw.
    expect(
      Object.keys(tables).map((name) => name.match(/^(classic|h7x|vk|gx58|zelt)/)?.[1]),
    ).not.toContain(undefined);
    expect(
      new Set(Object.keys(tables).map((name) => name.match(/^(classic|h7x|vk|gx58|zelt)/)![1])),
    ).toEqual(new Set(['classic', 'h7x', 'vk', 'gx58', 'zelt']));
  });
});
