import type { Page } from 'playwright-core';

// What a visitor does on the way through a registration, step by step.

export const PHONE = 'RESIDENT PHONE NUMBER';
export const APARTMENT = 'APARTMENT NUMBER';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The demo data's visitor with a history of 25 passes (local-service/README.md). */
export const DEMO_VISITOR_ID = '424242424242';

/** From step 1 through the gear to the parking history, once its first rows show. */
export async function openHistory(page: Page) {
  await page.getByText('Your Visit Verification').waitFor();
  await button(page, 'Settings').click();
  await button(page, 'Parking History').click();
  await page.getByText(' Expires on: ', { exact: false }).first().waitFor();
}

/** Types into a field and leaves it, as a visitor moving on to the next one does. */
export async function fillAndLeave(page: Page, label: string, text: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.fill(text);
  await field.blur();
}

export async function verifyResident(page: Page, phone: string, apartment: string) {
  await page.getByText('Your Visit Verification').waitFor();
  await fillAndLeave(page, PHONE, phone);
  await fillAndLeave(page, APARTMENT, apartment);
}

export type Vehicle = { plate: string; state: string; make: string; model: string; year: string };

export const NISSAN: Omit<Vehicle, 'plate'> = {
  state: 'California',
  make: 'Nissan',
  model: 'Altima',
  year: '2016',
};

/** Fills the vehicle step's five fields and presses "Looks Good". */
export async function enterVehicle(page: Page, vehicle: Vehicle) {
  await page.getByText('Verify Vehicle Details').waitFor();
  const values: [string, string][] = [
    ['LICENSE PLATE NUMBER', vehicle.plate],
    ['STATE', vehicle.state],
    ['MAKE', vehicle.make],
    ['MODEL', vehicle.model],
    ['YEAR', vehicle.year],
  ];
  for (const [label, value] of values) await page.getByLabel(label, { exact: true }).fill(value);
  await button(page, 'Looks Good').click();
}

/** From the first screen to the pass: a one-property resident, a vehicle, the rules. */
export async function registerToPass(page: Page, vehicle: Vehicle) {
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await enterVehicle(page, vehicle);
  await page.getByText('Step 3 of 3').waitFor();
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByText('Guest Parking Approved').waitFor();
}

/** "Save it" on the pass, then the address and the popup's own "Save it". */
export async function mailPass(page: Page, address: string) {
  const popup = page.getByRole('dialog');
  if ((await popup.count()) === 0) await button(page, 'Save it').click();
  await popup.getByPlaceholder('Email').fill(address);
  await popup.getByRole('button', { name: 'Save it', exact: true }).click();
}
