// Steps of the lookup roads that several browser tests take.
import type { Page } from 'playwright-core';

/** From Home, a search that finds nobody, then "Register as a new patient". */
export async function registerFromEmptySearch(page: Page, name: string, age: string): Promise<void> {
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill(name);
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('No patients match').waitFor();
  await page.getByText('Patient is not registered.').waitFor();
  await page.getByRole('button', { name: 'REGISTER AS A NEW PATIENT' }).click();
}

/** Fills what the search did not give, as a health worker would. */
export async function fillTheRest(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Phone number', { exact: true }).fill(phone);
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByLabel('Village or Colony', { exact: true }).fill('Jayanagar');
}
