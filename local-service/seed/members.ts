/** Seeded members: the demo member first, then others of both genders. Deterministic. */

export interface SeedMember {
  id: number;
  name: string;
  email: string;
  password: string;
  gender: 'm' | 'f';
  age: number;
  country: string;
  countryId: number;
  city: string;
  isWizardCompleted: boolean;
  isVerified: number;
  isPrivate: boolean;
  /** Seconds since the epoch of the last activity, relative to seed time. */
  lastActivity: number;
  about: string;
  /** Path of the profile picture; the default picture of the gender when none is set. */
  profileImage?: string;
  /** Path of the verification picture on file; none while the member has sent none. */
  verificationPhotoUrl?: string;
  /** 0 while the e-mail address is not confirmed; 1 (the default) once it is. */
  status?: 0 | 1;
  /** How the member came: "main", "destinations", "invite", "mobile" (the default)… */
  registrationType?: string;
  /** The Facebook or VK account the member came with; none for an e-mail account. */
  socialId?: string;
}

export const DEMO_MEMBER = { email: 'demo@wandrel.test', password: 'travel123' } as const;

const FEMALE = ['Anna', 'Maria', 'Elena', 'Sofia', 'Olga', 'Laura', 'Chloe', 'Mia', 'Nina', 'Ivy', 'Zoe', 'Lena', 'Alice', 'Eva', 'Iris'];
const MALE = ['Tom', 'Marco', 'Ivan', 'Lucas', 'Pablo', 'Omar', 'Hugo', 'Leo', 'Sam', 'Felix', 'Noah', 'Yuri', 'Jonas', 'Kai', 'Ben'];
const COUNTRIES: Array<[string, number, string]> = [
  ['Spain', 195, 'Barcelona'],
  ['Italy', 105, 'Rome'],
  ['France', 73, 'Paris'],
  ['Germany', 80, 'Berlin'],
  ['Portugal', 171, 'Lisbon'],
  ['Greece', 84, 'Athens'],
  ['Thailand', 210, 'Bangkok'],
  ['Brazil', 30, 'Rio de Janeiro'],
];

export function createMembers(): SeedMember[] {
  const now = Math.floor(Date.now() / 1000);
  const members: SeedMember[] = [
    {
      id: 1,
      name: 'Demo Traveller',
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      gender: 'm',
      age: 31,
      country: 'Spain',
      countryId: 195,
      city: 'Barcelona',
      isWizardCompleted: true,
      isVerified: 1,
      isPrivate: false,
      lastActivity: now,
      about: 'I travel to meet people.',
    },
    {
      id: 2,
      name: 'New Wanderer',
      email: 'new@wandrel.test',
      password: 'travel123',
      gender: 'f',
      age: 24,
      country: 'Italy',
      countryId: 105,
      city: 'Rome',
      isWizardCompleted: false,
      isVerified: 0,
      isPrivate: false,
      lastActivity: now,
      about: '',
    },
  ];
  for (let i = 0; i < 70; i++) {
    const female = i % 3 !== 2;
    const names = female ? FEMALE : MALE;
    const [country, countryId, city] = COUNTRIES[i % COUNTRIES.length]!;
    members.push({
      id: 100 + i,
      name: `${names[i % names.length]!} ${String.fromCharCode(65 + (i % 26))}.`,
      email: `member${100 + i}@wandrel.test`,
      password: 'travel123',
      gender: female ? 'f' : 'm',
      age: 20 + (i % 25),
      country,
      countryId,
      city,
      isWizardCompleted: true,
      isVerified: i % 4 === 0 ? 0 : 1,
      isPrivate: i % 7 === 3,
      lastActivity: now - (i % 5) * 3000,
      about: `Hello, I am from ${city}.`,
    });
  }
  // More men, so that every kind of the members grid fills at least three pages of 20.
  const MORE_MEN = ['Adam', 'Boris', 'Carlos', 'Dario', 'Emil', 'Finn', 'Gael', 'Henrik'];
  for (let i = 0; i < 24; i++) {
    const [country, countryId, city] = COUNTRIES[(i + 3) % COUNTRIES.length]!;
    members.push({
      id: 200 + i,
      name: `${MORE_MEN[i % MORE_MEN.length]!} ${String.fromCharCode(77 + (i % 13))}.`,
      email: `member${200 + i}@wandrel.test`,
      password: 'travel123',
      gender: 'm',
      age: 22 + (i % 23),
      country,
      countryId,
      city,
      isWizardCompleted: true,
      isVerified: i % 5 === 0 ? 0 : 1,
      isPrivate: i % 6 === 4,
      lastActivity: now - (i % 7) * 2500,
      about: `Hi, I live in ${city} and like to travel light.`,
    });
  }
  // More women, so that the demo member's default kind fills three full pages and a short fourth.
  const MORE_WOMEN = ['Hanna', 'Julia', 'Klara', 'Marta', 'Nora', 'Paula', 'Rosa', 'Vera'];
  for (let i = 0; i < 16; i++) {
    const [country, countryId, city] = COUNTRIES[(i + 5) % COUNTRIES.length]!;
    members.push({
      id: 300 + i,
      name: `${MORE_WOMEN[i % MORE_WOMEN.length]!} ${String.fromCharCode(66 + (i % 11))}.`,
      email: `member${300 + i}@wandrel.test`,
      password: 'travel123',
      gender: 'f',
      age: 21 + (i % 19),
      country,
      countryId,
      city,
      isWizardCompleted: true,
      isVerified: i % 4 === 1 ? 0 : 1,
      isPrivate: i % 8 === 5,
      lastActivity: now - (i % 6) * 2800,
      about: `Hey, I am from ${city} and always planning the next trip.`,
    });
  }
  return members;
}
