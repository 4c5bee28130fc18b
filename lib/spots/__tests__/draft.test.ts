import { coordinateText, emptySpotDraft, parseInteger, parseNumber, spotFromDraft, spotPayload, validateSpot, type SpotDraft } from '../draft';
import { isValidTimeZone } from '../timeZone';
import { isSpotId } from '../spotId';

const VALID: SpotDraft = {
  name: 'Longmont',
  lat: '40.1672',
  lon: '-105.1019',
  timezone: 'America/Denver',
  elevation: '',
  activity: 'skydive',
  cameraUrl: '',
};

describe('numbers as typed', () => {
  it.each([
    ['46,5', 46.5],
    [' -12.25 ', -12.25],
    ['90', 90],
    ['1e3', null],
    ['12,5,1', null],
    ['12.', null],
    ['.5', null],
    ['+3', null],
    ['', null],
    ['0x10', null],
  ])('parseNumber(%j) is %p', (text, expected) => expect(parseNumber(text)).toBe(expected));

  it.each([
    ['-1500', -1500],
    ['12', 12],
    ['12.0', null],
    ['12,5', null],
    ['', null],
  ])('parseInteger(%j) is %p', (text, expected) => expect(parseInteger(text)).toBe(expected));
});

describe('validateSpot', () => {
  it('accepts a valid draft, a blank elevation and an empty camera link', () => {
    expect([...validateSpot(VALID)]).toEqual([]);
  });

  it.each<[Partial<SpotDraft>, string]>([
    [{ name: '   ' }, 'name'],
    [{ name: 'x'.repeat(61) }, 'name'],
    [{ lat: '91' }, 'lat'],
    [{ lat: '1e3' }, 'lat'],
    [{ lat: '' }, 'lat'],
    [{ lon: '-180.0000001' }, 'lon'],
    [{ elevation: '30001' }, 'elevation'],
    [{ elevation: '12.5' }, 'elevation'],
    [{ timezone: 'Mars/Olympus' }, 'timezone'],
    [{ timezone: ' ' }, 'timezone'],
    [{ cameraUrl: 'http://cam.example' }, 'camera'],
    [{ cameraUrl: 'https://' }, 'camera'],
    [{ cameraUrl: 'https://cam.example/a b' }, 'camera'],
    [{ cameraUrl: `https://${'a'.repeat(2041)}` }, 'camera'],
  ])('flags %j as %s', (change, flag) => {
    expect([...validateSpot({ ...VALID, ...change })]).toEqual([flag]);
  });

  it('keeps the edges of the ranges and a comma latitude', () => {
    expect([...validateSpot({ ...VALID, lat: '-90', lon: '180', elevation: '-1500', name: 'x'.repeat(60) })]).toEqual([]);
    expect([...validateSpot({ ...VALID, lat: '12,5' })]).toEqual([]);
    expect([...validateSpot({ ...VALID, cameraUrl: `https://${'a'.repeat(2040)}` })]).toEqual([]);
  });
});

describe('conversion', () => {
  it('sends a blank elevation as 0, a comma as a point, and no camera link when it is empty', () => {
    expect(spotPayload({ ...VALID, name: ' Field ', lat: '40,5' })).toEqual({
      name: 'Field',
      lat: 40.5,
      lon: -105.1019,
      elevation_ft: 0,
      activity: 'skydive',
      timezone: 'America/Denver',
    });
    expect(spotPayload({ ...VALID, cameraUrl: ' https://cam.example ' }).camera_url).toBe('https://cam.example');
  });

  it('clears a stored link when the field is emptied', () => {
    expect(spotFromDraft({ ...VALID, cameraUrl: '  ' }, 's1')).toMatchObject({ id: 's1', cameraUrl: null });
  });

  it.each([
    [40.01499999, '40.015'],
    [-105.27, '-105.27'],
    [12.0000004, '12'],
    [0.1234567, '0.123457'],
  ])('writes %p as %s', (value, text) => expect(coordinateText(value)).toBe(text));

  it('starts a draft in a zone the platform knows', () => {
    expect(isValidTimeZone(emptySpotDraft().timezone)).toBe(true);
  });
});

it.each([
  ['d0000000-0000-4000-8000-000000000001', true],
  ['D0000000-0000-4000-8000-00000000000A', true],
  ['new', false],
  ['d0000000-0000-4000-8000-00000000001', false],
])('isSpotId(%j) is %p', (id, expected) => expect(isSpotId(id)).toBe(expected));
