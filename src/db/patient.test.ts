/*
 * Pins the content and order of the form field list, so adding, dropping or reordering a field
 * fails here.
 */
import { patientFields } from './patient';

describe('patient record', () => {
  it('names the nine form fields', () => {
    expect([...patientFields]).toEqual([
      'id',
      'fullName',
      'gender',
      'age',
      'dateOfBirth',
      'phoneNumber',
      'villageOrColony',
      'state',
      'district',
    ]);
  });
});
