// The table of pages and the root component that draws the active page.
import type { ComponentType } from 'react';
import type { PageId } from '../events/types';
import { useQuery } from './hooks';
import { screen } from './components';
import * as EditPatient from './edit-patient';
import * as Home from './home';
import * as PrescriptionDrugs from './prescription-drugs';
import * as Registration from './registration';
import * as NewPatient from './new-patient';
import * as PatientList from './patient-list';
import * as PatientSearch from './patient-search';
import * as Settings from './settings';
import * as Summary from './summary';
import * as TavloCard from './tavlo-card';

// Built once at load: each page keeps one component (and so one back listener) for the app's life.
export const pages: Readonly<Record<PageId, ComponentType>> = Object.freeze({
  home: screen('home', Home.Page),
  'patient-search': screen('patient-search', PatientSearch.Page),
  'patient-list': screen('patient-list', PatientList.Page),
  'new-patient': screen('new-patient', NewPatient.Page),
  'edit-patient': screen('edit-patient', EditPatient.Page),
  'tavlo-card': screen('tavlo-card', TavloCard.Page),
  'patient-summary': screen('patient-summary', Summary.Page),
  'prescription-drugs': screen('prescription-drugs', PrescriptionDrugs.Page),
  settings: screen('settings', Settings.Page),
  registration: screen('registration', Registration.PhoneNumberPage),
  'registration-2': screen('registration', Registration.FullNamePage),
  'registration-3': screen('registration', Registration.PinEntryPage),
  'registration-4': screen('registration', Registration.PinVerificationPage),
  'location-access': screen('location-access', Registration.LocationAccessPage),
  'select-clinic': screen('select-clinic', Registration.SelectClinic),
});

/** The page component of an id; Home for an id outside the table, so the app never shows a blank screen. */
export function pageOf(id: unknown): ComponentType {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(pages, id)
    ? pages[id as PageId]
    : pages.home;
}

export function AppRoot() {
  const activePage = useQuery(['active-page']);
  const Page = pageOf(activePage);
  return <Page />;
}
