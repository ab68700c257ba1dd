/**
 * Describes the sample games and lists seven of them, as plain data that the seeding code turns
 * into posts, forum threads and notifications. The fields tie into other sample data: regulars
 * must be ids that seedMembers creates, and shortName must match a key in voices.
 */
export interface SampleGame {
  id: number;
  /**
   * Names the game's main feed, while the hall of fame feed uses id: the first game has
   * "game_4101" and "halloffame_1". Swapping the two would put posts in the wrong feed.
   */
  sourceId: number;
  /**
   * Also the forum's address, which is looked up by name alone, so names must differ from one
   * another.
   */
  name: string;
  /**
   * Key into voices for the thread titles. Without an entry there the game gets no sample threads,
   * and no error is raised.
   */
  shortName: string;
  segment: number;
  genre: string;
  /**
   * Drawn as the slogan on the game's cover picture; the tile shows the genre instead.
   */
  description: string;
  hallOfFame: string;
  /** Members who post and comment there most (ids of the sample's other members). */
  regulars: readonly number[];
}

// One name holds a space and a "/" and one an "&": both must survive the
// forum address and every page that prints them.
export const sampleGames: readonly SampleGame[] = [
  {
    id: 1,
    sourceId: 4101,
    name: 'Starfall Legends',
    shortName: 'starfall',
    segment: 0,
    genre: 'Action RPG',
    description: 'Fallen stars, rising heroes.',
    hallOfFame: 'Hall of Fame',
    regulars: [10, 13, 22],
  },
  {
    id: 2,
    sourceId: 4102,
    name: 'Hex / Void Tactics',
    shortName: 'hexvoid',
    segment: 0,
    genre: 'Strategy',
    description: 'Turn-based battles on the edge of the void.',
    hallOfFame: 'Legends of the Void',
    regulars: [19, 21, 23],
  },
  {
    id: 3,
    sourceId: 4103,
    name: 'Ironclad Rally',
    shortName: 'ironclad',
    segment: 1,
    genre: 'Racing',
    description: 'Armoured cars, mud and glory.',
    hallOfFame: 'Podium Finishes',
    regulars: [16, 11, 24],
  },
  {
    id: 4,
    sourceId: 4104,
    name: 'Mythweaver Online',
    shortName: 'mythweaver',
    segment: 1,
    genre: 'MMORPG',
    description: 'Weave your own myth with thousands of others.',
    hallOfFame: 'Mythic Moments',
    regulars: [14, 22, 12],
  },
  {
    id: 5,
    sourceId: 4105,
    name: 'Pixel Harvest',
    shortName: 'pixelharvest',
    segment: 1,
    genre: 'Farming sim',
    description: 'Grow, trade and decorate a pixel farm.',
    hallOfFame: 'Best Farms',
    regulars: [17, 15, 14],
  },
  {
    id: 6,
    sourceId: 4106,
    name: 'Abyssal Depths',
    shortName: 'abyssal',
    segment: 2,
    genre: 'Survival horror',
    description: 'Something is down there.',
    hallOfFame: 'Survivors',
    regulars: [18, 21, 12],
  },
  {
    id: 7,
    sourceId: 4107,
    name: 'Knights & Knaves',
    shortName: 'knights',
    segment: 2,
    genre: 'Party brawler',
    description: 'Honour is optional.',
    hallOfFame: 'Hall of Knaves',
    regulars: [20, 11, 15],
  },
];
