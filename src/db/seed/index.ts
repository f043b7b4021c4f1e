// The sample register: twenty scripted patients, then twenty random ones, keyed by id.
import type { Clock, Random } from '../../platform/services';
import type { AppDb } from '../app-db';
import type { Patient } from '../patient';
import type { GenEnv } from '../rules';
import { patients } from './data';
import { genPatients, genRandomPatients } from './gen';

export interface SeedServices {
  readonly random: Random;
  readonly clock: Clock;
}

const RANDOM_PATIENT_COUNT = 20;

/** The register for the default seed location. */
export function patientsById(services: SeedServices): Map<string, Patient>;
/** The register for the location at `seed` of the state; the default one when none is set. */
export function patientsById(services: SeedServices, db: Pick<AppDb, 'seed'>): Map<string, Patient>;
/** The register for a state and district. */
export function patientsById(services: SeedServices, state: string, district: string): Map<string, Patient>;
export function patientsById(
  services: SeedServices,
  dbOrState?: Pick<AppDb, 'seed'> | string,
  district?: string,
): Map<string, Patient> {
  if (typeof dbOrState === 'string') return build(services, dbOrState, district ?? '');
  const seed = dbOrState?.seed;
  if (seed) return build(services, seed.state, seed.district);
  return build(services, patients.state, patients.district);
}

function build(services: SeedServices, state: string, district: string): Map<string, Patient> {
  // One instant for the whole run, so every time in the register counts from the same moment.
  const env: GenEnv = { random: services.random, now: services.clock.now() };
  const scripted = genPatients(env, state, district).map((p): Patient => ({ ...p, type: 'seed' }));
  const random = genRandomPatients(env, RANDOM_PATIENT_COUNT, state, district).map(
    (p): Patient => ({ ...p, type: 'random' }),
  );
  return new Map([...scripted, ...random].map((p) => [p.id, p]));
}
