import { WebPlugin } from '@capacitor/core';
import { recordCall, registerStandIn, takeScriptedAnswer } from './test_control';

/**
 * Base of our web stand-ins for vendor SDKs that cannot run in a browser. A stand-in
 * implements the plugin's interface as the SDK would behave for the app; in test builds
 * every call is recorded and a test may script a method's answer (see test_control.ts).
 */
export abstract class StandInPlugin extends WebPlugin {
  /** @param pluginName the name the plugin is registered under, which tests address it by. */
  protected constructor(readonly pluginName: string) {
    super();
    registerStandIn(pluginName, this);
  }

  /** Sends an event to the listeners added with `addListener`, as the SDK would. */
  fire(eventName: string, data: unknown): void {
    this.notifyListeners(eventName, data);
  }

  /**
   * Records the call, then answers with the scripted answer for the method (resolving with
   * its value or rejecting with its error) or else with the stand-in's own `fallback`.
   */
  protected async answer<T>(
    method: string,
    fallback: T | (() => T),
    options?: unknown,
  ): Promise<T> {
    recordCall(this.pluginName, method, options);
    const scripted = takeScriptedAnswer(this.pluginName, method);
    if (scripted?.kind === 'error') throw scripted.error;
    // A script answers with whatever the test gave; the test owns its shape.
    if (scripted) return scripted.value as T;
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}
