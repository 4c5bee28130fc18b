/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh inside isolated registries */
import { zoneAt } from '../zoneAt';

describe('zoneAt on the real table', () => {
  it.each([
    ['Boulder', 40.01499, -105.27055, 'America/Denver'],
    ['Denver', 39.7392, -104.9903, 'America/Denver'],
    ['Oslo', 59.9139, 10.7522, 'Europe/Oslo'],
    ['Auckland', -36.85, 174.76, 'Pacific/Auckland'],
    ['Phoenix, which keeps no summer time', 33.4484, -112.074, 'America/Phoenix'],
    ['the antimeridian on land (Chukotka)', 66, 180, 'Asia/Anadyr'],
  ])('%s is in its zone', async (_where, lat, lon, zone) => {
    await expect(zoneAt(lat, lon)).resolves.toBe(zone);
  });

  it.each([
    ['the mid-Pacific', 0, -140],
    ['the South Atlantic', -40, -30],
    ['the North Pole', 90, 0],
  ])('finds no civil zone in %s', async (_where, lat, lon) => {
    await expect(zoneAt(lat, lon)).resolves.toBeNull();
  });

  it.each([
    [91, 0],
    [-90.0000001, 0],
    [0, 180.0000001],
    [0, -181],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('answers null for coordinates off the globe (%p, %p)', async (lat, lon) => {
    await expect(zoneAt(lat, lon)).resolves.toBeNull();
  });
});

describe('loading the table', () => {
  it('happens at the first lookup, once, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@photostructure/tz-lookup', () => {
        loads++;
        if (fail) throw new Error('chunk failed to load');
        return () => 'America/Denver';
      });
      const { zoneAt: isolated } = require('../zoneAt');
      expect(loads).toBe(0);
      await expect(isolated(40, -105)).resolves.toBeNull();
      expect(loads).toBe(1);
      fail = false;
      jest.resetModules();
      jest.doMock('@photostructure/tz-lookup', () => {
        loads++;
        return () => 'America/Denver';
      });
      await expect(Promise.all([isolated(40, -105), isolated(41, -105)])).resolves.toEqual(['America/Denver', 'America/Denver']);
      await isolated(42, -105);
      expect(loads).toBe(2);
    });
  });
});
