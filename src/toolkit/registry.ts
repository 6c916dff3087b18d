import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { debugLog } from './debug_log';
import { topRoute } from './navigation_ref';

/**
 * Base of every controller kept in the registry. The hooks do nothing unless a
 * subclass overrides them.
 */
export abstract class Controller {
  /** Runs at once when the controller is registered. */
  onStart(): void | Promise<void> {}

  /** Runs once, after the first frame drawn after registration. */
  onReady(): void | Promise<void> {}

  /** Runs when the registry releases the controller (its screen left the stack). */
  onClose(): void {}
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  /** Route key of the screen the controller belongs to; null = lives for the whole process. */
  owner: string | null;
  readyFrame: number | null;
}

const entries = new Map<Function, Entry>();

function runHook(instance: Controller, hook: 'onStart' | 'onReady' | 'onClose'): void {
  const fail = (error: unknown) => debugLog(`${instance.constructor.name}.${hook} failed`, error);
  try {
    const result = instance[hook]();
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}

/**
 * Registers a controller under its class. Where one of that class is already
 * registered, that one stays and is returned; `instance` is dropped without
 * any of its hooks running.
 *
 * `owner` is the route key of the screen the controller belongs to; it is
 * released when that screen leaves the navigation stack. Left out, it is the
 * screen on top right now; `null`, or a navigation that is not ready yet,
 * makes the controller live for the whole process.
 */
export function register<T extends Controller>(instance: T, owner?: string | null): T {
  const type = instance.constructor;
  const existing = entries.get(type);
  if (existing) return existing.instance as T;

  const entry: Entry = {
    instance,
    owner: owner === undefined ? (topRoute()?.key ?? null) : owner,
    readyFrame: null,
  };
  entries.set(type, entry);
  runHook(instance, 'onStart');
  entry.readyFrame = requestAnimationFrame(() => {
    entry.readyFrame = null;
    if (entries.get(type) === entry) runHook(instance, 'onReady');
  });
  return instance;
}

/** The registered controller of a class; throws when none is registered. */
export function find<T>(type: ControllerType<T>): T {
  const entry = entries.get(type);
  if (!entry) {
    throw new Error(
      `No ${type.name} is registered: register one before a screen or controller looks it up.`,
    );
  }
  return entry.instance as T;
}

function release(type: Function, entry: Entry): void {
  entries.delete(type);
  if (entry.readyFrame !== null) cancelAnimationFrame(entry.readyFrame);
  runHook(entry.instance, 'onClose');
}

/**
 * Releases every controller whose screen is no longer on the stack. The
 * navigation calls it with the keys of all routes present after each change.
 */
export function releaseRoutesNotIn(liveKeys: ReadonlySet<string>): void {
  for (const [type, entry] of [...entries]) {
    if (entry.owner !== null && !liveKeys.has(entry.owner)) release(type, entry);
  }
}

/**
 * Releases every controller that belongs to a screen, keeping those that live
 * for the whole process. For a navigation container that starts anew (the
 * root built again, as Android does when it recreates the activity): the
 * screens of the old one are gone, and so are their controllers.
 */
export function releaseScreenControllers(): void {
  releaseRoutesNotIn(new Set());
}

/** Empties the registry without running any hook. For tests. */
export function resetRegistry(): void {
  for (const entry of entries.values()) {
    if (entry.readyFrame !== null) cancelAnimationFrame(entry.readyFrame);
  }
  entries.clear();
}

/**
 * The registered controller of a class, looked up on the component's first
 * build and kept for its life: a screen that is on its way out keeps drawing
 * against the controller it had even after the registry has released it.
 */
export function useController<T>(type: ControllerType<T>): T {
  const [found] = useState(() => find(type));
  return found;
}

/**
 * For a screen that registers a controller when it is first built: the
 * controller belongs to that screen and is released when it leaves the stack.
 * Returns the registered instance (an older one of the same class, if any).
 */
export function useRegisterOnBuild<T extends Controller>(factory: () => T): T {
  const route = useRoute();
  const [registered] = useState(() => register(factory(), route.key));
  return registered;
}

// A measuring build (EXPO_PUBLIC_KORVI_PROBE=1, made by bench/memory_bench.ts)
// lets the page count the registered controllers. The bundler writes the
// variable's value in place, so a release build, without it, drops the block.
if (process.env.EXPO_PUBLIC_KORVI_PROBE === '1') {
  (globalThis as { __korvi?: object }).__korvi = {
    controllers: () => [...entries.values()].map((e) => e.instance.constructor.name),
  };
}
