import { describe, expect, it } from 'vitest';
import { allFixtures, fixtureText } from '../../server/fixtures';
import { allRecords } from './all_records';
import { decodeJson, encodeJson } from './record';

const records = allRecords();
const fixtures = allFixtures();

// Every reply the stand-in serves comes from these files, so they must read into the app's records.
describe('stand-in fixtures read into the records they are filed under', () => {
  it('has fixtures', () => {
    expect(fixtures.length).toBeGreaterThan(0);
  });

  it.each(fixtures)('%s/%s', (record, variant) => {
    const def = records.get(record);
    expect(def, `no record named ${record}`).toBeDefined();
    const text = fixtureText(record, variant, 'http://localhost:8787');
    const value = def!.fromJson(decodeJson(text));
    // Written back and read again, nothing changes.
    expect(def!.fromJson(decodeJson(encodeJson(def!.toJson(value))))).toEqual(value);
  });
});
