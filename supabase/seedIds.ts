/** The rows of the demo seed (`seed.sql`) that tests name; the seed's own ids, kept in step with it. */
export const DEMO = {
  team: 'd0000000-0000-4000-8000-000000000001',
  teamName: 'Demo Skydivers',
  home: 'd0000000-0000-4000-8000-000000000011',
  beach: 'd0000000-0000-4000-8000-000000000012',
  pilot: 'd0000000-0000-4000-8000-000000000021',
  jumper: 'd0000000-0000-4000-8000-000000000022',
  organiser: { email: 'organiser@demo.test', id: 'd0000000-0000-4000-8000-0000000000a1', membership: 'd0000000-0000-4000-8000-0000000000b1' },
  alex: { email: 'alex@demo.test', id: 'd0000000-0000-4000-8000-0000000000a3', membership: 'd0000000-0000-4000-8000-0000000000b3' },
  sam: { email: 'sam@demo.test', id: 'd0000000-0000-4000-8000-0000000000a4', membership: 'd0000000-0000-4000-8000-0000000000b4' },
  viewer: { email: 'viewer@demo.test', id: 'd0000000-0000-4000-8000-0000000000a6', membership: 'd0000000-0000-4000-8000-0000000000b6' },
} as const;
