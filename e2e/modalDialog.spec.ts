import { expect, karachiSeconds, navigateSettled, openApp, test, waitForTabs } from './fixtures';

const LONG = `Lunch ${'with a very long note '.repeat(4_546)}`.slice(0, 100_000);

test('the delete confirmation keeps the keyboard inside, fits the screen, and Escape cancels', async ({
  page,
}) => {
  await openApp(page, {
    transactions: [
      {
        amount: 700,
        date: karachiSeconds('2026-12-22T09:00:00'),
        description: LONG,
        type: 'Expense',
      },
    ],
  });
  expect(LONG).toHaveLength(100_000);
  await expect(page.getByText('See All (1)')).toBeVisible();

  // A filled form is open behind the dialog: its Save must stay out of reach.
  await page.getByRole('button', { name: 'New Transaction' }).click();
  await page.getByLabel('Amount (PKR)').fill('50');
  await page.getByLabel('Description').fill('Should not be saved');

  const row = page.getByRole('button', { name: /^Lunch with/ }).first();
  await row.focus();
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();

  // It fits the phone's screen, its title and buttons in view; the message scrolls inside.
  const box = await dialog.boundingBox();
  expect(box?.height).toBeLessThanOrEqual(844);
  await expect(dialog.getByRole('heading', { name: 'Delete Transaction' })).toBeInViewport();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport();
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeInViewport();
  const scroll = dialog.getByTestId('alert-message-scroll');
  // The list read only the start of the stored 100,000 characters, so that is what it asks about.
  const asked = await scroll.innerText();
  expect(asked.startsWith('Remove "Lunch with a very long note')).toBe(true);
  expect(asked.length).toBeLessThan(600);

  const focusInside = () =>
    page.evaluate(() =>
      Boolean(document.querySelector('[role="alertdialog"]')?.contains(document.activeElement)),
    );
  expect(await focusInside()).toBe(true);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInside()).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Focus is back on the row the Delete key was pressed on.
  expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);

  // Nothing was deleted and nothing saved, as the stored rows show after a reload. The closed
  // dialog takes its history entry back a moment later, which can abort a reload begun then.
  await navigateSettled(() => page.reload());
  await waitForTabs(page);
  await expect(page.getByText('See All (1)')).toBeVisible();
  await expect(page.getByText('Should not be saved')).toHaveCount(0);
});
