import {
  asPlatform,
  expect,
  fakeNativeApp,
  menuState,
  nativeAppCalls,
  nativeAppEvent,
  test,
} from './fixtures';

const exits = async (page: Parameters<typeof nativeAppCalls>[0]) =>
  (await nativeAppCalls(page)).filter((c) => c.method === 'exitApp').length;

test.describe('phone app', () => {
  test('Android back button: closes the open menu, then leaves the app', async ({ page }) => {
    await asPlatform(page, 'android');
    await fakeNativeApp(page);
    await page.goto('/programacao');
    const menuButton = page.getByRole('button', { name: 'Abrir ou fechar o menu' });
    await expect(menuButton).toBeVisible();
    await expect
      .poll(async () => (await nativeAppCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'backButton' });

    await menuButton.click();
    await expect.poll(() => menuState(page)).toBe('open');
    await nativeAppEvent(page, 'backButton', { canGoBack: true });
    await expect.poll(() => menuState(page)).toBe('closed');
    expect(await exits(page)).toBe(0);

    await nativeAppEvent(page, 'backButton', { canGoBack: true });
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page).toHaveURL(/\/programacao$/);
  });

  test('an app link opens its screen', async ({ page }) => {
    await asPlatform(page, 'ios');
    await fakeNativeApp(page);
    await page.goto('/programacao');
    await expect
      .poll(async () => (await nativeAppCalls(page)).map((c) => c.options))
      .toContainEqual({ eventName: 'appUrlOpen' });
    await nativeAppEvent(page, 'appUrlOpen', { url: 'quilmar://programacao?dia=2' });
    await expect(page).toHaveURL(/\/programacao\?dia=2$/);
    // iOS has no back button to take.
    expect((await nativeAppCalls(page)).map((c) => c.options)).not.toContainEqual({
      eventName: 'backButton',
    });
  });
});
