/*
 * Drives the registry directly, with route keys passed as plain strings and no navigator mounted.
 * The test controllers write their hooks to one shared log, so comparing it with an array checks
 * both which hooks ran and in what order. Frames come from fake timers, so onReady runs only when
 * a test advances them. The registry is module state, hence the reset before each test.
 */
import { Controller, find, register, releaseRoutesNotIn, resetRegistry } from './registry';

// Each controller notes its hooks in the shared log, by name.
let log: string[];

class Recorder extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onStart() {
    log.push(`${this.label}.start`);
  }
  override onReady() {
    log.push(`${this.label}.ready`);
  }
  override onClose() {
    log.push(`${this.label}.close`);
  }
}
/**
 * Empty subclasses are enough: the registry keys by constructor, so these can be registered side
 * by side, while a second plain Recorder would be dropped in favour of the first.
 */
class Login extends Recorder {}
class Menu extends Recorder {}
class Cliente extends Recorder {}

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  log = [];
});
afterEach(() => jest.useRealTimers());

/**
 * A frame at 60 per second lasts about 16.7 ms, so 20 ms is enough to run a waiting onReady.
 */
const nextFrame = () => jest.advanceTimersByTime(20);

describe('register', () => {
  test('starts the controller at once and readies it after the next frame', () => {
    const login = register(new Login('login'));
    expect(log).toEqual(['login.start']);
    nextFrame();
    expect(log).toEqual(['login.start', 'login.ready']);
    expect(find(Login)).toBe(login);
  });

  test('keeps the registered instance; the new one is dropped and none of its hooks run', () => {
    const first = register(new Cliente('first'), 'route-1');
    const second = register(new Cliente('second'), 'route-2');
    nextFrame();
    expect(second).toBe(first);
    expect(find(Cliente)).toBe(first);
    expect(log).toEqual(['first.start', 'first.ready']);
    // The kept one also keeps its owner: it goes with route-1, not route-2.
    releaseRoutesNotIn(new Set(['route-2']));
    expect(log).toEqual(['first.start', 'first.ready', 'first.close']);
    expect(() => find(Cliente)).toThrow(/No Cliente is registered/);
  });

  test('keys by the exact class: a subclass is a type of its own', () => {
    register(new Recorder('base'), null);
    register(new Menu('menu'), null);
    expect(find(Recorder).label).toBe('base');
    expect(find(Menu).label).toBe('menu');
  });

  test('without a ready navigation the controller lives for the whole process', () => {
    const login = register(new Login('login'));
    // With no top route the owner became null, and an entry without an owner is skipped even when
    // no route is live.
    releaseRoutesNotIn(new Set());
    expect(find(Login)).toBe(login);
    expect(log).toEqual(['login.start']);
  });

  test('a failing hook is logged, not thrown, and the controller stays registered', async () => {
    class Broken extends Controller {
      override onStart(): void {
        throw new Error('boom');
      }
      override async onReady(): Promise<void> {
        throw new Error('later');
      }
    }
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = new Broken();
    expect(() => register(broken, null)).not.toThrow();
    nextFrame();
    // The throw in onStart is logged on the spot, but the rejection of onReady reaches its catch
    // handler in a microtask, which this wait lets run before the calls are counted.
    await Promise.resolve();
    expect(find(Broken)).toBe(broken);
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});

describe('find', () => {
  test('of an unregistered type is an error that names the type', () => {
    expect(() => find(Menu)).toThrow(/No Menu is registered/);
  });
});

describe('release', () => {
  test('closes exactly the controllers whose screen has left; permanent ones stay', () => {
    const login = register(new Login('login'), null);
    const menu = register(new Menu('menu'), 'login-route');
    register(new Cliente('cliente'), 'menu-route');
    nextFrame();
    log = [];

    // The menu's 'login-route' is live, so it stays; the cliente's 'menu-route' is not, so it
    // closes.
    releaseRoutesNotIn(new Set(['login-route']));
    expect(log).toEqual(['cliente.close']);
    expect(find(Login)).toBe(login);
    expect(find(Menu)).toBe(menu);
    expect(() => find(Cliente)).toThrow(/No Cliente is registered/);

    releaseRoutesNotIn(new Set());
    expect(log).toEqual(['cliente.close', 'menu.close']);
    expect(find(Login)).toBe(login);
  });

  test('a controller released before its first frame is never readied', () => {
    register(new Cliente('cliente'), 'gone');
    // Releasing cancels the waiting frame, so advancing the timers afterwards has no onReady to
    // run.
    releaseRoutesNotIn(new Set());
    nextFrame();
    expect(log).toEqual(['cliente.start', 'cliente.close']);
  });

  test('after a release the type can be registered anew, and the new one starts', () => {
    const old = register(new Cliente('old'), 'a');
    releaseRoutesNotIn(new Set());
    // The release deleted the entry of this class, so the new instance is stored and started
    // rather than swapped for the old one.
    const fresh = register(new Cliente('fresh'), 'b');
    expect(fresh).not.toBe(old);
    expect(find(Cliente)).toBe(fresh);
    expect(log).toEqual(['old.start', 'old.close', 'fresh.start']);
  });
});
