// The new-patient page: the patient form, saved as a new patient.
import { FormPage } from './patient-form';

export function Page() {
  return <FormPage save={['register-new-patient']} />;
}
