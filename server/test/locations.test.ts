import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, sharedSandbox } from './helpers.js';

const sb = sharedSandbox();

test('location tree: Bolivia with its nine departments, and one more country', async () => {
  const r = await new Client(sb.origin).get('client/vendor/locations');
  const [bolivia, other] = r.json.data;
  assert.equal(bolivia.name, 'Bolivia');
  assert.equal(bolivia.regions.length, 9);
  assert.ok(other && other.regions.length > 0);
  for (const country of r.json.data) {
    for (const region of country.regions) {
      assert.equal(region.country_id, country.id);
      assert.ok(region.cities.length > 0);
      for (const city of region.cities) {
        assert.deepEqual(Object.keys(city).sort(), ['country_id', 'id', 'name', 'region_id']);
        assert.equal(city.region_id, region.id);
        assert.equal(city.country_id, country.id);
      }
    }
  }
});
