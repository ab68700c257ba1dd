/**
 * The members one can sign in as on the local server. These are sample data,
 * printed by `npm start` and listed in the README; they exist nowhere else.
 */
export interface SampleMember {
  id: number;
  name: string;
  email: string;
  password: string;
}

export const sampleMembers: readonly SampleMember[] = [
  { id: 1, name: 'Orrin', email: 'orrin@morvane.test', password: 'respawn-42' },
  { id: 2, name: 'Mara', email: 'mara@morvane.test', password: 'critical-hit-7' },
  { id: 3, name: 'Tova', email: 'tova@morvane.test', password: 'loot-goblin-9' },
];
