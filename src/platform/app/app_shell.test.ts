/*
 * Runs forwardHardwareBackButton and exitApp against mocked Capacitor modules, with one mutable
 * platform name deciding which branch they take. Each test sets that name before calling, because
 * nothing resets it in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
const app = vi.hoisted(() => ({
  remove: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(),
  minimizeApp: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => platform.name,
    isNativePlatform: () => platform.name !== 'web',
  },
}));
vi.mock('@capacitor/app', () => ({ App: app }));

const { exitApp, forwardHardwareBackButton } = await import('./app_shell');

beforeEach(() => {
  // Call counts would otherwise carry over and break the not.toHaveBeenCalled checks.
  vi.clearAllMocks();
  // The handle comes as a promise, as the plugin gives it, and its remove is one shared spy.
  app.addListener.mockImplementation(() => Promise.resolve({ remove: app.remove }));
});

describe('forwardHardwareBackButton', () => {
  it('listens for the back key on a device, so the plugin sends the page its backbutton event', async () => {
    platform.name = 'android';
    const stop = forwardHardwareBackButton();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    stop();
    // stop() returns before the handle's promise has resolved, so remove runs slightly later and
    // must be waited for.
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalledOnce());
  });

  it('does nothing in a browser', () => {
    platform.name = 'web';
    forwardHardwareBackButton()();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});

describe('exitApp', () => {
  it.each([
    { name: 'android', leaves: true },
    { name: 'ios', leaves: false },
    { name: 'web', leaves: false },
  ])('on $name moves the app to the background: $leaves', ({ name, leaves }) => {
    platform.name = name;
    exitApp();
    expect(app.minimizeApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
