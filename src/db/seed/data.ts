// The tables the sample register is built from: reading profiles, twenty scripted patients that
// set up the situations lookup and follow-up must cope with, and the names and addresses of the
// random ones. Names, numbers and places are made up; the equalities among them carry meaning.
import type { DosageId } from '../drugs';
import type { Gender, ProfileId, SeedLocation } from '../ids';

export interface ProfileReading {
  readonly systolic: number;
  readonly diastolic: number;
  /** Days before the moment of generation. */
  readonly updatedDaysAgo: number;
}

export interface BloodPressureProfile {
  /** Newest first. */
  readonly bps: readonly ProfileReading[];
  readonly drugIds: ReadonlySet<DosageId>;
}

const bp = (systolic: number, diastolic: number, updatedDaysAgo: number): ProfileReading => ({
  systolic,
  diastolic,
  updatedDaysAgo,
});

export const bloodPressureProfiles: Readonly<Record<ProfileId, BloodPressureProfile>> = {
  'htn-months': { bps: [bp(150, 80, 32), bp(167, 90, 37), bp(210, 100, 67)], drugIds: new Set(['tel-80', 'am-10']) },
  'htn-weeks': { bps: [bp(140, 90, 33), bp(167, 90, 37)], drugIds: new Set(['am-10']) },
  'htn-days': { bps: [bp(150, 90, 7)], drugIds: new Set(['am-5']) },
  'htn-sudden': { bps: [bp(160, 90, 17), bp(117, 76, 47)], drugIds: new Set(['am-10']) },
  'control-months': { bps: [bp(120, 80, 35), bp(167, 90, 37), bp(210, 100, 67)], drugIds: new Set(['am-5']) },
  'control-weeks': { bps: [bp(130, 80, 30), bp(170, 100, 37)], drugIds: new Set(['am-5']) },
  'control-days': { bps: [bp(120, 80, 30)], drugIds: new Set() },
  'control-follow': { bps: [bp(120, 80, 30), bp(117, 76, 60)], drugIds: new Set() },
};

/** The fields of one sample patient before it is completed. */
export interface SeedPatientInput {
  readonly fullName: string;
  readonly age: number;
  readonly gender: Gender;
  readonly phoneNumber: string;
  readonly profile: ProfileId;
  /** Index into the seed state's village list; absent: a village drawn at random. */
  readonly villageOrColony?: number;
  /** Present, even empty: exactly these cards and no six-digit ids. */
  readonly cardUuids?: ReadonlySet<string>;
  readonly sixDigitIds?: ReadonlySet<string>;
  /** Days from the newest reading to the next visit; absent: 60. */
  readonly nextVisitInDays?: number;
  readonly calledAt?: number | null;
}

export interface PatientType {
  readonly name: string;
  readonly common: Partial<SeedPatientInput>;
  readonly variants: readonly Partial<SeedPatientInput>[];
}

const DEFAULT_STATE = 'Karnataka';
const DEFAULT_DISTRICT = 'Bengaluru Urban';
const OTHER_STATE = 'Kerala';
const OTHER_DISTRICT = 'Thrissur';

// Card ids of the four patients registered with a card.
export const seedCardUuids = {
  registered: '3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31',
  withTavloIds: 'a1d2c3b4-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  sameNameYounger: '7b9e2d41-0c3a-4f58-a6e7-12cd34ef5a60',
  tornQrCode: 'e4c8a0f2-6b1d-4e3a-b572-9f0d8c6a4e13',
} as const;

// P12: both families of types 8 and 9 share it.
const FAMILY_PHONE = '9886543210';
// Shared between a patient of type 4 and one of type 5, and between one of type 6 and one of type 7.
const SHARED_PHONE_A = '8123456780';
const SHARED_PHONE_B = '8970345612';

export const patients: {
  readonly state: string;
  readonly district: string;
  readonly patientTypes: readonly PatientType[];
} = {
  state: DEFAULT_STATE,
  district: DEFAULT_DISTRICT,
  patientTypes: [
    {
      name: 'Registered patient with assigned Tavlo ID',
      common: {
        fullName: 'Prakash Rao',
        age: 56,
        villageOrColony: 3,
        phoneNumber: '9845012340',
        gender: 'male',
        profile: 'htn-days',
      },
      variants: [{ cardUuids: new Set([seedCardUuids.registered]) }],
    },
    {
      name: 'Registered patient without assigned Tavlo ID',
      common: {
        fullName: 'Venkatesh Murthy',
        age: 55,
        villageOrColony: 2,
        phoneNumber: '7019283746',
        gender: 'male',
        profile: 'htn-days',
      },
      variants: [{ cardUuids: new Set() }],
    },
    {
      name: 'Registered patient with Tavlo IDs assigned',
      common: {
        fullName: 'Kamala Iyer',
        age: 76,
        villageOrColony: 0,
        // Differs from the first patient's number in the last digit only.
        phoneNumber: '9845012347',
        gender: 'female',
        profile: 'htn-days',
      },
      variants: [{ cardUuids: new Set([seedCardUuids.withTavloIds]) }],
    },
    {
      name: 'Same full name, different age (Sunita)',
      common: { fullName: 'Sunita Kulkarni', gender: 'female', profile: 'htn-days' },
      variants: [
        { age: 23, phoneNumber: '9900112233', cardUuids: new Set([seedCardUuids.sameNameYounger]) },
        { age: 25, phoneNumber: SHARED_PHONE_A, cardUuids: new Set() },
      ],
    },
    {
      name: 'Same first name, different last name (Ravi)',
      common: { age: 35, gender: 'male', profile: 'htn-weeks' },
      variants: [
        { fullName: 'Ravi Deshpande', phoneNumber: SHARED_PHONE_A },
        { fullName: 'Ravi Joshi', phoneNumber: '7795001122' },
      ],
    },
    {
      name: 'Same full name, similar ages, different locations (Lakshmi); also a registered patient without a Tavlo ID',
      common: { fullName: 'Lakshmi Hegde', gender: 'female', profile: 'htn-days' },
      variants: [
        { age: 70, phoneNumber: '9008765432', villageOrColony: 2, cardUuids: new Set() },
        // Differs from the second patient of the next type in its first three digits only.
        { age: 72, phoneNumber: '9731456602', villageOrColony: 3, profile: 'htn-months', nextVisitInDays: 31 },
        { age: 75, phoneNumber: SHARED_PHONE_B, villageOrColony: 3 },
      ],
    },
    {
      name:
        'Registered patient with a Tavlo ID whose card will have a torn QR code; also one name with different phones (Anita)',
      common: { fullName: 'Anita Kamath', gender: 'female' },
      variants: [
        {
          age: 44,
          phoneNumber: '7406198273',
          profile: 'htn-sudden',
          villageOrColony: 1,
          nextVisitInDays: 16,
          cardUuids: new Set([seedCardUuids.tornQrCode]),
        },
        { age: 48, phoneNumber: '8861456602', profile: 'htn-days' },
        { age: 37, phoneNumber: SHARED_PHONE_B, profile: 'htn-months' },
      ],
    },
    {
      name: 'Hypertensives (Nair)',
      common: { phoneNumber: FAMILY_PHONE },
      variants: [
        { fullName: 'Gopalan Nair', age: 50, gender: 'male', profile: 'htn-months' },
        { fullName: 'Sarojini Nair', age: 34, gender: 'female', profile: 'htn-weeks' },
        { fullName: 'Vimala Nair', age: 43, gender: 'female', profile: 'htn-days' },
      ],
    },
    {
      name: 'Controls (Bhat)',
      common: { phoneNumber: FAMILY_PHONE },
      variants: [
        { fullName: 'Mahesh Bhat', age: 50, gender: 'male', profile: 'control-months' },
        { fullName: 'Vijay Bhat', age: 34, gender: 'male', profile: 'control-weeks' },
        // The trailing blanks of these two names are kept: typed names come that way too.
        { fullName: 'Arjun Bhat ', age: 43, gender: 'male', profile: 'control-days' },
        { fullName: 'Ganesh Bhat ', age: 27, gender: 'male', profile: 'control-follow' },
      ],
    },
  ],
};

export interface AddressLists {
  readonly streetName: readonly string[];
  readonly villageOrColony: readonly string[];
}

/** Address lists by state; the default seed state first. Village order matters: scripted patients index it. */
export const commonAddresses: ReadonlyMap<string, AddressLists> = new Map<string, AddressLists>([
  [
    DEFAULT_STATE,
    {
      streetName: ['100 Feet Road', '5th Cross, 2nd Main', 'Sampige Road', 'Outer Ring Road'],
      villageOrColony: ['Jayanagar', 'Malleshwaram', 'Indiranagar', 'Basavanagudi', 'Koramangala'],
    },
  ],
  [
    OTHER_STATE,
    {
      streetName: [
        'Temple Road',
        'Market Road',
        'Railway Station Road',
        'Church Lane',
        'Post Office Road',
        'Old Highway',
        'Canal Bank Road',
        'Near School Junction Road',
      ],
      villageOrColony: [
        'Chalakudy',
        'Irinjalakuda',
        'Kodungallur',
        'Guruvayur',
        'Kunnamkulam',
        'Wadakkanchery',
        'Chavakkad',
        'Mala',
        'Kodakara',
        'Ollur',
        'Pudukkad',
        'Vadanappally',
        'Thriprayar',
        'Cherpu',
        'Mannuthy',
        'Peechi',
        'Athirappilly',
        'Kaipamangalam',
        'Puthur',
      ],
    },
  ],
]);

/** The second location offered for sample data, beside the default one of `patients`. */
export const otherSeedLocation: SeedLocation = { state: OTHER_STATE, district: OTHER_DISTRICT };

export const commonNames: {
  readonly female: ReadonlySet<string>;
  readonly male: ReadonlySet<string>;
  readonly transgender: ReadonlySet<string>;
  readonly lastName: ReadonlySet<string>;
} = {
  female: new Set(['Lakshmi', 'Anita', 'Priya', 'Sunita', 'Kavya', 'Meena', 'Radha', 'Asha', 'Deepa', 'Geeta']),
  male: new Set(['Ravi', 'Suresh', 'Mahesh', 'Anil', 'Vijay', 'Rajesh', 'Arjun', 'Kiran', 'Manoj']),
  // Radha, Asha and Meena also stand among the female names.
  transgender: new Set(['Radha', 'Asha', 'Meena', 'Shabnam', 'Kajol', 'Bindiya', 'Chandni', 'Sonia', 'Tara']),
  lastName: new Set(['Nair', 'Rao', 'Sharma', 'Reddy', 'Iyer', 'Patil', 'Gowda', 'Menon', 'Shetty']),
};
